/*
 * Collects the values of an extra charge behind a role gate and hands them on as one request. The
 * form holds its inputs as React state, the numbers as the text typed. A press on the button runs
 * the field validators, then extraChargeRequest turns the state into a request or a reason to
 * stop, and the submission hook receives that result together with the API call and the function
 * that reads the answer. The unit picker is a page of its own, whose result flows back into the
 * same state. The hook's submitting flag drives both the button and the guard in the handler.
 */
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useNavigator } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppTextField, type AppInputFormatter } from '../../shared/widgets/app_text_field';
import { digitsOnlyFormatter, wholeThousandsFormatter } from '../../utils/thousands_separator_formatter';
import { RoleGate } from '../../widgets/role_gate';
import { CHARGE_ISSUING_ROLES, ChargeIssuingRefusal } from './charge_access';
import { pickUnits } from './charge_issue_routes';
import { todayJalali } from './charge_issue_rules';
import { ChoiceCard, DueDateCard, FieldPair, FormCard, IssueFormTexts, PeriodFields, UnitsCard, useIssueSubmission } from './charge_issue_views';
import {
  EXTRA_CALCULATION_TYPES,
  EXTRA_PAYER_ROLES,
  extraChargeOutcome,
  extraChargeRequest,
  ExtraChargeTexts as T,
  type ExtraChargeCalculationType,
  type ExtraChargePayerRole,
} from './extra_charge_rules';

/**
 * Sums and percents are regrouped while typing and lose leading zeros: 0012500 becomes 12,500. The
 * state therefore holds text with commas, which extraChargeRequest has to read back into a number.
 */
const WHOLE: readonly AppInputFormatter[] = [digitsOnlyFormatter, wholeThousandsFormatter];
/**
 * For the resident threshold and the discount end day, which are small counts and stay ungrouped.
 */
const DIGITS: readonly AppInputFormatter[] = [digitsOnlyFormatter];

export interface CreateExtraChargeScreenProps {
  readonly complexId: string;
}

/**
 * Issues an extra charge to chosen units of a complex for one Jalali period, as each unit's final
 * sum or as a rate by area or residents; closes with true once the server issued it.
 */
export function CreateExtraChargeScreen({ complexId }: CreateExtraChargeScreenProps): ReactElement {
  // The gate gets the same Frame that the form uses, so whatever it shows in place of the form
  // keeps this page's header. The form is a child of the gate and holds the state itself, which
  // leaves this component without hooks.
  return (
    <RoleGate anyOf={CHARGE_ISSUING_ROLES} refusal={ChargeIssuingRefusal} frame={(body) => <Frame body={body} />} checking={<AppLoadingView message={IssueFormTexts.submitting} />}>
      <ExtraChargeForm complexId={complexId} />
    </RoleGate>
  );
}

export default CreateExtraChargeScreen;

/**
 * Gives the gate's own views and the form one header and one data-page mark. The tests look for
 * that mark to tell that the page is still open after a failed issue.
 */
function Frame({ body }: { body: ReactNode }): ReactElement {
  return (
    <Box data-page="create-extra-charge" sx={{ height: '100%' }}>
      <AppScaffold header={<AppHeader title={T.title} />} body={body} />
    </Box>
  );
}

function ExtraChargeForm({ complexId }: CreateExtraChargeScreenProps): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const form = useAppFormController();
  // Kept across renders, since each keystroke renders the form again and would otherwise build
  // another service.
  const api = useMemo(() => new ApiService(), []);
  // The function itself is passed, not its result, so React calls it for the first render only.
  // Period, due date and the base year of the year lists thus start from one date, even if the
  // form stays open past midnight.
  const [today] = useState(todayJalali);
  const [calculationType, setCalculationType] = useState<ExtraChargeCalculationType>('fixed');
  const [payerRole, setPayerRole] = useState<ExtraChargePayerRole>('owner');
  const [year, setYear] = useState(today.year);
  const [month, setMonth] = useState(today.month);
  const [dueDate, setDueDate] = useState(today);
  // Starts empty, and extraChargeRequest answers an empty list with a warning instead of a
  // request, so a charge for no units never goes out.
  const [unitIds, setUnitIds] = useState<readonly string[]>([]);
  const [amount, setAmount] = useState('');
  const [threshold, setThreshold] = useState('');
  // Kept as text because empty and zero differ: an empty percent is sent as undefined, whereas "0"
  // counts as an entered discount and stops the request when the end day is missing.
  const [discountPercent, setDiscountPercent] = useState('');
  const [discountEndDay, setDiscountEndDay] = useState('');
  const [penaltyPercent, setPenaltyPercent] = useState('');
  const [penaltyCap, setPenaltyCap] = useState('');
  const [description, setDescription] = useState('');
  const { submitting, submit } = useIssueSubmission();

  // The current choice goes in as the initial ticks, so reopening the picker edits the selection
  // instead of starting over.
  const openUnits = async (): Promise<void> => {
    const chosen = await pickUnits(nav, { complexId, initialSelectedIds: unitIds, title: IssueFormTexts.pickTitle });
    // Leaving the picker by back gives undefined and keeps the old choice. An empty array is
    // truthy, so a confirmed empty choice does replace it. The form may have closed during the
    // wait, hence isOpen before the state is set.
    if (chosen && isOpen()) setUnitIds(chosen);
  };

  const send = (): void => {
    // The flag is tested first, so a press during a running issue does not even validate. Field
    // errors come before the request rules: with no amount and no units, the user sees the amount
    // error first and the units warning on the next press.
    if (submitting || !form.validate()) return;
    // The threshold is passed even while its field is hidden; extraChargeRequest drops it unless
    // the type is residents. A threshold of 4 left behind after switching to fixed is therefore
    // not sent.
    const prepared = extraChargeRequest({ complexId, calculationType, payerRole, year, month, dueDate, unitIds, amount, description, discountPercent, discountEndDay, penaltyPercent, penaltyCap, threshold });
    void submit(prepared, (input) => api.createExtraCharge(input), extraChargeOutcome);
  };

  // A plain function returning an element, not a component declared inside the form: a component
  // would have a new identity on each render, and React would remount the input and lose the
  // focus. No validator is attached, so a discount of 0 without an end day is stopped by
  // extraChargeRequest.
  const numberField = (label: string, value: string, onChanged: (text: string) => void, formatters: readonly AppInputFormatter[], hint?: string) => (
    <AppTextField label={label} hintText={hint} value={value} onChanged={onChanged} keyboardType="number" textDirection="ltr" inputFormatters={formatters} />
  );

  // One amount state serves both the final sum and the base rate; only the label follows the
  // calculation type. 12,500 typed as a final sum stays in the field and is read as a rate after a
  // switch to residents. While submitting, the button also loses its handler, in addition to the
  // guard in send.
  return (
    <Frame
      body={
        <AppForm controller={form}>
          <Box data-extra-charge-form="" sx={{ display: 'flex', flexDirection: 'column', gap: '14px', paddingBlock: '8px' }}>
            <ChoiceCard title={T.calculation} name="calculation" options={EXTRA_CALCULATION_TYPES} value={calculationType} onChanged={setCalculationType} />
            <ChoiceCard title={T.payer} name="payer" options={EXTRA_PAYER_ROLES} value={payerRole} onChanged={setPayerRole} />
            <FormCard name="period">
              <PeriodFields thisYear={today.year} year={year} month={month} onYear={setYear} onMonth={setMonth} />
              <AppTextField
                label={calculationType === 'fixed' ? T.finalAmount : T.baseRate}
                value={amount}
                onChanged={setAmount}
                keyboardType="number"
                textDirection="ltr"
                inputFormatters={WHOLE}
                validator={(text) => (text === '' ? T.amountRequired : null)}
              />
              {calculationType === 'residents' ? numberField(T.threshold, threshold, setThreshold, DIGITS, T.thresholdHint) : null}
            </FormCard>
            <DueDateCard thisYear={today.year} date={dueDate} onChanged={setDueDate} />
            <FormCard title={IssueFormTexts.discountPenalty} name="discount-penalty">
              <FieldPair>
                {numberField(T.discountPercent, discountPercent, setDiscountPercent, WHOLE)}
                {numberField(T.discountEndDay, discountEndDay, setDiscountEndDay, DIGITS)}
              </FieldPair>
              <FieldPair>
                {numberField(T.penaltyPercent, penaltyPercent, setPenaltyPercent, WHOLE)}
                {numberField(T.penaltyCap, penaltyCap, setPenaltyCap, WHOLE)}
              </FieldPair>
            </FormCard>
            <UnitsCard count={unitIds.length} onOpen={() => void openUnits()} onClear={() => setUnitIds([])} />
            <FormCard name="description">
              <AppTextField label={IssueFormTexts.description} value={description} onChanged={setDescription} minLines={3} maxLines={3} />
            </FormCard>
            <AppButton label={submitting ? IssueFormTexts.submitting : T.submit} icon={submitting ? undefined : <CheckRounded />} isLoading={submitting} onPressed={submitting ? undefined : send} fullWidth />
          </Box>
        </AppForm>
      }
    />
  );
}
