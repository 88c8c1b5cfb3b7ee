import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AccessTime from '@mui/icons-material/AccessTime';
import Apartment from '@mui/icons-material/Apartment';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Language from '@mui/icons-material/Language';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { ApiService } from '../../services/api_service';
import { AppPullToRefresh } from '../../shared/widgets/app_pull_to_refresh';
import { AppSearchBar } from '../../shared/widgets/app_search_bar';
import { isWithinCalendar } from '../../utils/date_time_value';
import { gregorianToJalali } from '../../utils/jalali';
import { asObject } from '../../utils/json_readers';
import { CentredProgress, PlainPage } from '../../shared/widgets/app_plain_page';
import { RoleGate } from '../../widgets/role_gate';
import { useLatestLoad } from '../../shared/hooks/use_latest_load';

/** The role that may read the system log. */
export const ADMIN_LOGS_ROLE = 'SUPER_ADMIN';

export const AdminLogsTexts = {
  title: 'System Logs',
  searchHint: 'Search user, mobile, complex, description...',
  complexLabel: 'Filter by complex',
  all: 'ALL',
  missing: '-',
} as const;

/** One line of the activity log, as the server sent it. */
export type LogEntry = Readonly<Record<string, unknown>>;

const NO_ENTRIES: readonly LogEntry[] = [];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The instant of a time text; none when it does not read or lies outside the calendar years. */
function instantOf(iso: string): Date | undefined {
  const date = new Date(iso);
  return isWithinCalendar(date) ? date : undefined;
}

/** The instant's local date in the Jalali calendar, as 1403/07/05 in ASCII digits; "-" when unreadable. */
export function getJalaliDate(iso: string): string {
  const date = instantOf(iso);
  if (!date) return AdminLogsTexts.missing;
  const j = gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return `${j.year}/${pad2(j.month)}/${pad2(j.day)}`;
}

/** The instant's local time on the 24-hour clock, as 08:05; "-" when unreadable. */
export function getIranTime(iso: string): string {
  const date = instantOf(iso);
  if (!date) return AdminLogsTexts.missing;
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A member's text; anything that is not a text counts as absent. */
function textField(entry: LogEntry, key: string): string | undefined {
  const value = entry[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The distinct complex names of a loaded log in order of first appearance. An entry that is not
 * an object, or whose "complexname" is present but not a text, makes the whole load fail.
 */
export function complexNamesOf(list: readonly unknown[]): { entries: LogEntry[]; names: string[] } {
  const entries: LogEntry[] = [];
  const names: string[] = [];
  for (const element of list) {
    const entry = asObject(element);
    if (!entry) throw new TypeError('A log entry is not an object');
    const name = entry.complexname;
    if (name !== undefined && name !== null && typeof name !== 'string') throw new TypeError('"complexname" is not a text');
    if (typeof name === 'string' && !names.includes(name)) names.push(name);
    entries.push(entry);
  }
  return { entries, names };
}

/**
 * The entries that pass both filters, in their order: the (already lower-cased) search text is
 * contained in the lower-cased user name, mobile, complex name or description, and the complex
 * choice is "ALL" or the entry's complex name exactly.
 */
export function filterLogs(entries: readonly LogEntry[], search: string, complex: string): LogEntry[] {
  return entries.filter((entry) => {
    const matchesSearch = ['username', 'usermobile', 'complexname', 'description'].some((key) =>
      (textField(entry, key) ?? '').toLowerCase().includes(search),
    );
    const matchesComplex = complex === AdminLogsTexts.all || textField(entry, 'complexname') === complex;
    return matchesSearch && matchesComplex;
  });
}

function InfoLine({ icon, children }: { icon: ReactNode; children: ReactNode }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', marginTop: '4px', fontSize: 14 }}>
      {icon}
      <bdi dir="auto">{children}</bdi>
    </Box>
  );
}

const ICON = { fontSize: 18 } as const;

/**
 * The super administrator's view of the backend's latest activity log. The log is read when
 * the screen opens and again on a pull-down refresh; the search text and the complex choice
 * filter it locally. A failed load changes nothing on screen.
 */
export function AdminLogsScreen(): ReactElement {
  return (
    <RoleGate anyOf={[ADMIN_LOGS_ROLE]} frame={frame} checking={<CentredProgress />}>
      <AdminLogs />
    </RoleGate>
  );
}

const frame = (body: ReactElement): ReactElement => (
  // The screen and the server's log lines are in English.
  <PlainPage title={AdminLogsTexts.title} pageId="admin-logs" lang="en">
    {body}
  </PlainPage>
);

function AdminLogs(): ReactElement {
  const theme = useAppTheme();
  const api = useMemo(() => new ApiService(), []);
  const [searchText, setSearchText] = useState('');
  const [selectedComplex, setSelectedComplex] = useState<string>(AdminLogsTexts.all);
  // The loaded list the filters were last applied to: a new load is shown whole until either
  // filter changes again.
  const [filteredLoad, setFilteredLoad] = useState<readonly LogEntry[] | undefined>(undefined);

  const _loadLogs = useCallback(async (signal: AbortSignal) => complexNamesOf(await api.getLatestLogs({ signal })), [api]);
  // A failed load keeps what the screen showed before.
  const { data, reload } = useLatestLoad(_loadLogs);
  const allLogs = data?.entries ?? NO_ENTRIES;
  const complexOptions = useMemo(() => [AdminLogsTexts.all, ...(data?.names ?? [])], [data]);
  const logs = filteredLoad === allLogs ? filterLogs(allLogs, searchText, selectedComplex) : allLogs;

  const _applyFilters = (): void => {
    setFilteredLoad(allLogs);
  };

  // The chosen complex stays chosen across reloads; while a reload no longer lists it, the
  // drop-down offers it still so that its value is always one of its options.
  const menuOptions = complexOptions.includes(selectedComplex) ? complexOptions : [...complexOptions, selectedComplex];

  const _buildLogCard = (log: LogEntry, index: number): ReactElement => {
    const createdAt = textField(log, 'createdat');
    const grey = { color: theme.scheme.onSurfaceVariant, fontSize: 12 };
    return (
      <Card key={index} data-log-card="" elevation={1} sx={{ margin: '6px 12px', padding: '12px', backgroundColor: theme.scheme.surfaceContainerHighest }}>
        <Box data-log-description="" sx={{ fontWeight: 'bold', fontSize: 15 }}>
          <bdi dir="auto">{textField(log, 'description') ?? ''}</bdi>
        </Box>
        <InfoLine icon={<Person sx={ICON} />}>{textField(log, 'username') ?? AdminLogsTexts.missing}</InfoLine>
        <InfoLine icon={<Phone sx={ICON} />}>{textField(log, 'usermobile') ?? AdminLogsTexts.missing}</InfoLine>
        <InfoLine icon={<Apartment sx={ICON} />}>{textField(log, 'complexname') ?? AdminLogsTexts.missing}</InfoLine>
        <InfoLine icon={<Language sx={ICON} />}>{textField(log, 'ip') ?? AdminLogsTexts.missing}</InfoLine>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: '8px', ...grey }}>
          <Box data-log-date="" sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <CalendarToday sx={{ fontSize: 14 }} />
            <span>{createdAt === undefined ? AdminLogsTexts.missing : getJalaliDate(createdAt)}</span>
          </Box>
          <Box data-log-time="" sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <AccessTime sx={{ fontSize: 14 }} />
            <span>{createdAt === undefined ? AdminLogsTexts.missing : getIranTime(createdAt)}</span>
          </Box>
        </Box>
      </Card>
    );
  };

  const body = (
    <Box dir="ltr" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ padding: '12px 12px 0' }}>
        {/* The bar keeps the text as typed; the filter uses it in lower case. */}
        <AppSearchBar
          hintText={AdminLogsTexts.searchHint}
          onChanged={(text) => {
            setSearchText(text.toLowerCase());
            _applyFilters();
          }}
        />
      </Box>
      <Box sx={{ padding: '12px' }}>
        <TextField
          select
          fullWidth
          variant="outlined"
          label={AdminLogsTexts.complexLabel}
          value={selectedComplex}
          onChange={(event) => {
            setSelectedComplex(event.target.value);
            _applyFilters();
          }}
        >
          {menuOptions.map((option) => (
            // The menu opens outside the page, so it names its language itself.
            <MenuItem key={option} value={option} lang="en">
              {option}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <AppPullToRefresh indicator="row" input="pointer" damping={1} onRefresh={() => reload()} label={AdminLogsTexts.title} scrollerSx={{ touchAction: 'pan-x pan-y', paddingBottom: '12px' }}>
        {logs.map(_buildLogCard)}
      </AppPullToRefresh>
    </Box>
  );

  return frame(body);
}

export default AdminLogsScreen;
