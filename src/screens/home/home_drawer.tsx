/*
 * Renders the home menu from the home state and hands taps to the controller or to the drawer
 * actions. The menu body asks `visibleGroups` for the groups, draws them as accordions of rows,
 * and a tapped entry travels back up through `onTapItem` to `runDrawerEntry` with one shared
 * action context. Revert, logout and exit skip that context and call the controller directly. The
 * same body serves two hosts, a pinned side panel and a slide-in drawer. The pinned flag decides
 * whether the compact cards appear, and it is also passed along when the avatar is tapped.
 */
import type { ReactElement, ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Accordion from '@mui/material/Accordion';
import AccordionSummary from '@mui/material/AccordionSummary';
import AccordionDetails from '@mui/material/AccordionDetails';
import Avatar from '@mui/material/Avatar';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ExpandMore from '@mui/icons-material/ExpandMore';
import SwitchAccount from '@mui/icons-material/SwitchAccount';
import Logout from '@mui/icons-material/Logout';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Person from '@mui/icons-material/Person';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { appFontFamily } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { serverFileUrl } from '../../core/server_files';
import { cleanText } from '../../utils/json_readers';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { useIsTopRoute } from '../../platform/navigation';
import { MENU_LABEL, visibleGroups, type DrawerMenuGroup, type DrawerMenuItem } from './drawer_menu';
import { openProfileFromDrawer, runDrawerEntry, useHomeActionContext, type HomeActionContext } from './drawer_actions';
import { DrawerInfoCards, EMPTY_TEXT, complexDisplayName, getRoleText, unitInfoText } from './home_cards';
import type { HomeController, HomeState } from './home_state';
import * as Brand from '../../core/theme/brand_colors';
import * as HomeColors from '../../core/theme/home_colors';

/** The home screen's menu: the user header, the menu groups and the fixed rows at the end. */

/** The slide-in drawer's width. */
export const HOME_DRAWER_WIDTH = 304;

/**
 * "Return to the main user": the row with this label is drawn only while `state.isImpersonating`
 * is true.
 */
export const REVERT_LABEL = 'بازگشت به کاربر اصلی';
/**
 * "Log out of the user account" runs `controller.logout()`, whereas the shorter "exit" label below
 * belongs to `controller.exitApp()`. Keep the two texts clearly different, because their effects
 * are.
 */
export const ACCOUNT_LOGOUT_LABEL = 'خروج از حساب کاربری';
export const EXIT_LABEL = 'خروج';

/**
 * A row keeps no state of its own: it draws these values and reports a tap through `onTap`, which
 * gets no argument, so the caller binds the tapped item in a closure.
 */
export interface DrawerItemProps {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Colours the icon at full strength and the square behind it at 0.12 opacity; `sky400` is used
   * when it is omitted.
   */
  readonly accentColor?: string;
  /** Shown at the end; `undefined` gives the chevron, `null` nothing. */
  readonly trailing?: ReactNode | null;
  /** Test and automation handle. */
  readonly rowId?: string;
}

/** One drawer row: a dark tile with the icon in an accent square, the label and a trailing view. */
export function DrawerItem({ icon: Icon, label, onTap, accentColor = HomeColors.sky400, trailing, rowId }: DrawerItemProps): ReactElement {
  // The strict test for `undefined` matters. A `??` would treat `null` the same way, and the fixed
  // rows, which pass `null` to have no trailing view, would gain a chevron. The chevron points
  // left because that is the forward direction in right-to-left reading.
  const end =
    trailing === undefined ? <ChevronLeft sx={{ fontSize: '20px', width: '20px', height: '20px', color: withOpacity(Brand.white, 0.45) }} /> : trailing;
  // The 4px vertical padding lies outside the button, so the gap between two rows does not react
  // to taps. React leaves `data-drawer-row` out of the DOM when `rowId` is undefined, which is the
  // case for group entries; those are found by the `data-drawer-entry` wrapper instead. `minWidth:
  // 0` lets a long label wrap inside the row instead of pushing the trailing view out.
  return (
    <Box sx={{ paddingY: '4px' }}>
      <ButtonBase
        data-drawer-row={rowId}
        onClick={onTap}
        sx={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          boxSizing: 'border-box',
          padding: '13px 14px',
          borderRadius: '18px',
          backgroundColor: HomeColors.drawerRowNavy,
          border: `1px solid ${withOpacity(Brand.white, 0.05)}`,
          textAlign: 'start',
        }}
      >
        <Box
          sx={{
            width: '38px',
            height: '38px',
            flexShrink: 0,
            borderRadius: '12px',
            backgroundColor: withOpacity(accentColor, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: '20px', width: '20px', height: '20px', color: accentColor }} />
        </Box>
        <Box
          component="span"
          sx={{ flexGrow: 1, minWidth: 0, marginInlineStart: '12px', color: Brand.white, fontSize: '13.5px', fontFamily: appFontFamily }}
        >
          {label}
        </Box>
        {end}
      </ButtonBase>
    </Box>
  );
}

/** A collapsible group tile; it starts collapsed and keeps its state while the drawer is open. */
export function ExpandableGroup({ group, onTapItem }: { group: DrawerMenuGroup; onTapItem: (item: DrawerMenuItem) => void }): ReactElement | null {
  // The theme hook has to stay above the early return: a group can switch between shown and hidden
  // from one render to the next, and React needs the same hooks in the same order each time.
  const theme = useAppTheme();
  // Items carry their own flag besides the group's. With three items of which one is visible, the
  // group shows one row.
  const items = group.items.filter((i) => i.visible);
  // A group that is visible itself but has no visible item also renders nothing, so no header
  // appears that would open onto an empty body.
  if (!group.visible || items.length === 0) return null;
  // The capitalised local name lets JSX treat the value as a component; a lower-case tag would be
  // taken for a DOM element.
  const Icon = group.icon;
  const color = theme.scheme.onSurface;
  // Neither `expanded` nor `defaultExpanded` is passed, so MUI holds the open flag itself and
  // groups open independently of each other. With `unmountOnExit` the rows of a collapsed group
  // are not in the DOM at all, so a query for `data-drawer-entry` finds them only after the group
  // has been opened.
  return (
    <Accordion
      data-drawer-group={group.id}
      disableGutters
      elevation={0}
      square
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ backgroundColor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary
        disableRipple
        disableTouchRipple
        expandIcon={<ExpandMore sx={{ color }} />}
        sx={{ paddingX: '8px', minHeight: '48px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
          <Icon sx={{ color, fontSize: '22px' }} />
          <Box component="span" sx={{ color, fontWeight: 700, fontSize: '14px', fontFamily: appFontFamily }}>
            {group.title}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ padding: 0 }}>
        {items.map((item) => (
          <Box key={item.id} data-drawer-entry={item.id}>
            <DrawerItem icon={item.icon} label={item.title} onTap={() => onTapItem(item)} />
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/** The user header: photo, name, roles, mobile and the selected complex. */
export function DrawerHeader({ state, onAvatarTap }: { state: HomeState; onAvatarTap: () => void }): ReactElement {
  // An empty address becomes `undefined` at the `Avatar` below, which then draws its child, the
  // person icon. MUI falls back to the same child when the picture fails to load.
  const photo = serverFileUrl(cleanText(state.profileImage));
  // The text helpers answer `EMPTY_TEXT` when there is nothing to show, so the checks below
  // compare with that constant and not with an empty string.
  const complexText = complexDisplayName(state.complexId, state.complexName);
  const unitText = unitInfoText(state.block, state.apartmentNumber);
  const showBox = complexText !== EMPTY_TEXT || unitText !== EMPTY_TEXT;
  // The ellipsis needs all three properties and a bounded width, which is why the places that
  // spread this also set `maxWidth: '100%'` or `minWidth: 0`. `as const` keeps the literal types;
  // widened to `string`, the values would not fit the typed `sx` prop.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // The avatar button is 62px with `border-box`, so its 2px border is taken from the inside and
  // 58px remain for the picture. An empty name is replaced by the Persian word for "user", and an
  // empty mobile number drops its line. `bdi` isolates the number, so the surrounding
  // right-to-left text cannot reorder a leading plus sign or groups of digits.
  return (
    <Box
      data-drawer-header=""
      sx={{
        margin: '14px 14px 6px',
        padding: '16px',
        borderRadius: '24px',
        background: `linear-gradient(135deg, ${HomeColors.sectionNavy} 0%, ${HomeColors.drawerHeaderNavyEnd} 100%)`,
        border: `1px solid ${withOpacity(Brand.white, 0.08)}`,
        boxShadow: `0 8px 24px ${withOpacity(HomeColors.green500, 0.16)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          aria-label="پروفایل"
          data-drawer-avatar=""
          onClick={onAvatarTap}
          sx={{ width: '62px', height: '62px', flexShrink: 0, borderRadius: '50%', border: `2px solid ${HomeColors.sky400}`, boxSizing: 'border-box' }}
        >
          <Avatar src={photo === '' ? undefined : photo} alt="" sx={{ width: '100%', height: '100%', backgroundColor: HomeColors.gray700 }}>
            <Person sx={{ fontSize: '30px', color: HomeColors.slate300 }} />
          </Avatar>
        </ButtonBase>
        <Box sx={{ flexGrow: 1, minWidth: 0, marginInlineStart: '12px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Box data-drawer-name="" sx={{ color: Brand.white, fontSize: '16px', fontFamily: appFontFamily, fontWeight: 700, maxWidth: '100%', ...oneLine }}>
            {state.fullName === '' ? 'کاربر' : state.fullName}
          </Box>
          <Box
            data-drawer-roles=""
            sx={{
              marginTop: '6px',
              padding: '4px 10px',
              borderRadius: '20px',
              backgroundColor: withOpacity(HomeColors.sky400, 0.12),
              border: `1px solid ${withOpacity(HomeColors.sky400, 0.35)}`,
              color: HomeColors.sky400,
              fontSize: '11px',
              fontFamily: appFontFamily,
              maxWidth: '100%',
              boxSizing: 'border-box',
              ...oneLine,
            }}
          >
            {getRoleText(state.roles)}
          </Box>
          {state.mobile !== '' ? (
            <Box sx={{ marginTop: '6px', color: HomeColors.slate400, fontSize: '12px', fontFamily: appFontFamily }}>
              <bdi>{state.mobile}</bdi>
            </Box>
          ) : null}
        </Box>
      </Box>
      {showBox ? (
        <Box
          data-drawer-complex=""
          sx={{
            marginTop: '14px',
            padding: '10px 12px',
            borderRadius: '16px',
            backgroundColor: withOpacity(Brand.white, 0.04),
            border: `1px solid ${withOpacity(Brand.white, 0.06)}`,
          }}
        >
          {complexText !== EMPTY_TEXT ? (
            <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <ApartmentRounded sx={{ fontSize: '16px', color: HomeColors.slate300, flexShrink: 0 }} />
              <Box component="span" sx={{ marginInlineStart: '8px', color: HomeColors.slate300, fontSize: '12px', fontFamily: appFontFamily, minWidth: 0, ...oneLine }}>
                {complexText}
              </Box>
            </Box>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * `state` and `controller` belong together and should come from the same `useHomeController()`
 * call: the body draws from the first and acts through the second.
 */
export interface HomeDrawerContentProps {
  readonly state: HomeState;
  readonly controller: HomeController;
  /** The pinned side panel of the landscape layout (adds the compact cards); defaults to the window's orientation. */
  readonly pinned?: boolean;
  /** Replaces the action context (tests). */
  readonly actionContext?: HomeActionContext;
}

/** The menu body: fixed header, then a scrolling list of the groups and the fixed rows. */
export function HomeDrawerContent({ state, controller, pinned, actionContext }: HomeDrawerContentProps): ReactElement {
  const { isLandscape } = useResponsive();
  // `??` respects an explicit `false`. `HomeAppDrawer` passes `false` and must not get the cards
  // even if the window counts as landscape; `||` would override it.
  const isPinned = pinned ?? isLandscape;
  // Called even when `actionContext` is given, since a hook may not be conditional; its result is
  // then simply not used.
  const defaultCtx = useHomeActionContext(state, controller);
  // The avatar and the group entries share this one context, so a replacement covers both paths.
  // The fixed rows do not use it and still reach `controller`.
  const ctx = actionContext ?? defaultCtx;
  // Computed anew on each render from the current complex, so the offered groups follow a change
  // of complex without any cached list to invalidate.
  const groups = visibleGroups(controller, state.complexId);
  // Just the second box scrolls. It takes the height left by the header, and `minHeight: 0` allows
  // it to become smaller than its content; without that a flex child keeps its content height and
  // the last rows would be cut off instead of scrolled to. The `void` operators mark promises that
  // are deliberately not awaited, so the called methods have to deal with their own failures.
  return (
    <Box
      data-home-drawer=""
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <DrawerHeader state={state} onAvatarTap={() => void openProfileFromDrawer(ctx, isPinned)} />
      <Box sx={{ flexGrow: 1, minHeight: 0, overflowY: 'auto', padding: '10px 14px 18px' }}>
        {isPinned ? (
          <Box sx={{ marginBottom: '10px' }}>
            <DrawerInfoCards state={state} controller={controller} />
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {groups.map((group) => (
            <ExpandableGroup key={group.id} group={group} onTapItem={(item) => void runDrawerEntry(ctx, item)} />
          ))}
        </Box>
        <Box sx={{ height: '12px' }} />
        <Box role="separator" sx={{ height: '1px', backgroundColor: withOpacity(Brand.white, 0.08) }} />
        <Box sx={{ height: '14px' }} />
        {state.isImpersonating ? (
          <Box sx={{ marginBottom: '6px' }}>
            <DrawerItem
              rowId="revert"
              icon={SwitchAccount}
              label={REVERT_LABEL}
              accentColor={HomeColors.indigo500}
              trailing={null}
              onTap={() => void controller.revertImpersonation()}
            />
          </Box>
        ) : null}
        <Box sx={{ marginBottom: '6px' }}>
          <DrawerItem
            rowId="logout"
            icon={Logout}
            label={ACCOUNT_LOGOUT_LABEL}
            accentColor={HomeColors.amber500}
            trailing={null}
            onTap={() => void controller.logout()}
          />
        </Box>
        <DrawerItem rowId="exit" icon={PowerSettingsNew} label={EXIT_LABEL} accentColor={HomeColors.red400} trailing={null} onTap={() => controller.exitApp()} />
      </Box>
    </Box>
  );
}

/** The menu body, for the slide-in drawer (`pinned` false) or the landscape side panel (`pinned` true). */
export const HomeDrawer = HomeDrawerContent;

/**
 * The slide-in drawer of the portrait layout with the menu body. "left" is the start edge here:
 * the right-to-left style cache mirrors it, so the drawer sits on and slides in from the right.
 *
 * The drawer belongs to the home page: it is drawn inside the page's own layer, not above every
 * page, so a page pushed while it is open ("مدیریت واحد ها" leaves it open) covers it and takes
 * the taps, and the drawer is there again when that page closes. While covered it does not hold
 * the focus in itself.
 */
export function HomeAppDrawer({ state, controller }: { state: HomeState; controller: HomeController }): ReactElement {
  const theme = useAppTheme();
  // While open, MUI's modal pulls focus back into itself. With another page on top that would take
  // the focus away from that page's fields, so the enforcement is switched off until the home page
  // is the top route again.
  const onTop = useIsTopRoute();
  // The open flag lives in the home state, not in MUI: a backdrop click or Escape merely calls
  // `onClose`, and the drawer closes once the controller has changed `isDrawerOpen`. The width is
  // 304px capped at 85% of the window, so a 320px window gives 272px and leaves a strip of
  // backdrop to tap. `backgroundImage: 'none'` removes the overlay MUI can lay over raised paper
  // in dark mode.
  return (
    <Drawer
      anchor="left"
      open={state.isDrawerOpen}
      onClose={() => controller.closeDrawer()}
      disablePortal
      disableEnforceFocus={!onTop}
      slotProps={{ paper: { 'aria-label': MENU_LABEL, sx: { width: `${HOME_DRAWER_WIDTH}px`, maxWidth: '85vw', backgroundColor: theme.pageBackground, backgroundImage: 'none' } } }}
    >
      <HomeDrawerContent state={state} controller={controller} pinned={false} />
    </Drawer>
  );
}
