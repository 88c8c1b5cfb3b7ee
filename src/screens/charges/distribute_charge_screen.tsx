/*
 * Gathers a total cost, a way to split it and the units that share it, and submits them as one
 * distribution behind a role gate. The chosen method decides which inputs are shown: a resident
 * threshold for residents and hybrid, three weights for hybrid only. Number fields carry their own
 * rule as validator, and rules that span several values, such as the weight sum, are left to
 * distributionRequest. What that returns, a request or a reason to stop, goes to the submission
 * hook with the API call and the reader of the answer. The picked units come back from a separate
 * page into the form's state.
 */
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useNavigator } from '../../platform/navigation';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppTextField, type AppInputFormatter } from '../../shared/widgets/app_text_field';
import { ChargeApiService } from '../../services/charge_api_service';
import { decimalThousandsFormatter, digitsOnlyFormatter } from '../../utils/thousands_separator_formatter';
import { RoleGate } from '../../widgets/role_gate';
import { CHARGE_ISSUING_ROLES, ChargeIssuingRefusal } from './charge_access';
import { pickUnits } from './charge_issue_routes';
import { todayJalali } from './charge_issue_rules';
import { ChoiceCard, DueDateCard, FieldPair, FormCard, IssueFormTexts, PeriodFields, UnitsCard, useIssueSubmission } from './charge_issue_views';
import {
  DISTRIBUTION_METHODS,
  DISTRIBUTION_PAYER_ROLES,
  DistributionFieldRules as R,
  distributionOutcome,
  distributionRequest,
  DistributeChargeTexts as T,
  type CostDistributionMethod,
} from './distribute_charge_rules';
import type { ChargeTargetPayerRole } from '../../models/charge_models';

/**
 * Lets a fraction through and groups the whole part, so a total shows as 1,000,000 and a weight as
 * 33.33. The total, the weights, the percents and the penalty cap use it.
 */
const DECIMAL: readonly AppInputFormatter[] = [decimalThousandsFormatter];
/**
 * Whole numbers without grouping, for the resident threshold and the discount end day.
 */
const DIGITS: readonly AppInputFormatter[] = [digitsOnlyFormatter];

export interface DistributeChargeScreenProps {
  readonly complexId: string;
}

/**
 * Splits one cost of a complex over chosen units for one Jalali period, equally, by area, by
 * residents or by weights that sum to 100; closes with true once the server issued the shares.
 */
export function DistributeChargeScreen({ complexId }: DistributeChargeScreenProps): ReactElement {
  // The form is mounted as the gate's child, and its state begins there. The frame callback wraps
  // the gate's own output in the same header, so the page looks alike with or without the form.
  return (
    <RoleGate anyOf={CHARGE_ISSUING_ROLES} refusal={ChargeIssuingRefusal} frame={(body) => <Frame body={body} />} checking={<AppLoadingView message={IssueFormTexts.submitting} />}>
      <DistributionForm complexId={complexId} />
    </RoleGate>
  );
}

export default DistributeChargeScreen;

/**
 * Used by both the gate and the form, so that the header and the data-page mark do not depend on
 * which of them is showing.
 */
function Frame({ body }: { body: ReactNode }): ReactElement {
  return (
    <Box data-page="distribute-charge" sx={{ height: '100%' }}>
      <AppScaffold header={<AppHeader title={T.title} />} body={body} />
    </Box>
  );
}

function DistributionForm({ complexId }: DistributeChargeScreenProps): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const form = useAppFormController();
  // One service for the mounted form; without the memo each keystroke would create another.
  const api = useMemo(() => new ChargeApiService(), []);
  // A lazy initializer: React calls todayJalali for the first render only. The year, month and due
  // date below start from this one value, so they agree with each other.
  const [today] = useState(todayJalali);
  const [method, setMethod] = useState<CostDistributionMethod>('equal');
  // Already the code the server receives, unlike the lower-case roles of the extra charge form,
  // which are mapped when the request is built.
  const [payerRole, setPayerRole] = useState<ChargeTargetPayerRole>('OWNER');
  const [year, setYear] = useState(today.year);
  const [month, setMonth] = useState(today.month);
  const [dueDate, setDueDate] = useState(today);
  const [unitIds, setUnitIds] = useState<readonly string[]>([]);
  const [total, setTotal] = useState('');
  const [threshold, setThreshold] = useState('');
  // The three starting weights add up to 100 (0 + 50 + 50), so a hybrid split can be sent without
  // touching them. A change to one default needs a matching change in another, or
  // distributionRequest refuses the untouched form.
  const [equalWeight, setEqualWeight] = useState('0');
  const [areaWeight, setAreaWeight] = useState('50');
  const [residentWeight, setResidentWeight] = useState('50');
  const [discountPercent, setDiscountPercent] = useState('');
  const [discountEndDay, setDiscountEndDay] = useState('');
  const [penaltyPercent, setPenaltyPercent] = useState('');
  const [penaltyCap, setPenaltyCap] = useState('');
  const [description, setDescription] = useState('');
  const { submitting, submit } = useIssueSubmission();

  // Passes the present choice to the picker as its initial ticks and waits for that page to close.
  const openUnits = async (): Promise<void> => {
    const chosen = await pickUnits(nav, { complexId, initialSelectedIds: unitIds, title: IssueFormTexts.pickTitle });
    // Undefined means the picker was left by back, and the earlier choice stands. An empty array
    // passes the test and empties the selection. The isOpen check covers a form that closed while
    // the picker was awaited.
    if (chosen && isOpen()) setUnitIds(chosen);
  };

  const send = (): void => {
    // Validation runs before the request is built, so distributionRequest sees field texts that
    // have passed their own rules. The submitting test comes first and makes a repeated press do
    // nothing.
    if (submitting || !form.validate()) return;
    // Values of hidden fields go along too. For the equal method distributionRequest leaves out
    // weights and threshold, whatever they hold, so switching methods needs no clearing here.
    // Three weights of 33.3 pass their field rules but add up to 99.9, and are stopped at this
    // step.
    const prepared = distributionRequest({ complexId, method, payerRole, year, month, dueDate, unitIds, total, description, discountPercent, discountEndDay, penaltyPercent, penaltyCap, threshold, equalWeight, areaWeight, residentWeight });
    // The hook calls the API with the input taken from the prepared request, and
    // distributionOutcome turns the answer into the text to report. The promise is dropped on
    // purpose with void, because a press handler has nobody to await it.
    void submit(prepared, (input) => api.distributeCharge(input), distributionOutcome);
  };

  // Builds an element, not a component, so that inputs are not remounted and do not lose the focus
  // on each render. The decimal flag sets the keyboard and the formatter together: a field with a
  // numeric keypad but a decimal formatter, or the reverse, would offer keys that it then rejects,
  // or hide the point that it accepts.
  const field = (label: string, value: string, onChanged: (text: string) => void, rule: (text: string) => string | null, decimal: boolean, hint?: string) => (
    <AppTextField
      label={label}
      hintText={hint}
      value={value}
      onChanged={onChanged}
      keyboardType={decimal ? 'decimal' : 'number'}
      textDirection="ltr"
      inputFormatters={decimal ? DECIMAL : DIGITS}
      validator={rule}
    />
  );

  // The state of the conditional fields lives in the form, not in the fields, so a weight of 40
  // typed under hybrid is still there after a visit to another method. The optional penalty cap
  // shows that in its hint. While an issue runs, the button has neither icon nor handler and shows
  // the sending label.
  return (
    <Frame
      body={
        <AppForm controller={form}>
          <Box data-distribute-form="" sx={{ display: 'flex', flexDirection: 'column', gap: '14px', paddingBlock: '8px' }}>
            <ChoiceCard title={T.method} name="method" options={DISTRIBUTION_METHODS} value={method} onChanged={setMethod} />
            <ChoiceCard title={T.payer} name="payer" options={DISTRIBUTION_PAYER_ROLES} value={payerRole} onChanged={setPayerRole} />
            <FormCard title={T.periodAndAmount} name="period">
              <PeriodFields thisYear={today.year} year={year} month={month} onYear={setYear} onMonth={setMonth} />
              {field(T.total, total, setTotal, R.total, true)}
              {method === 'residents' || method === 'hybrid' ? field(T.threshold, threshold, setThreshold, R.threshold, false, T.thresholdHint) : null}
            </FormCard>
            {method === 'hybrid' ? (
              <FormCard title={T.weights} name="weights">
                {field(T.equalWeight, equalWeight, setEqualWeight, R.equalWeight, true)}
                {field(T.areaWeight, areaWeight, setAreaWeight, R.areaWeight, true)}
                {field(T.residentWeight, residentWeight, setResidentWeight, R.residentWeight, true)}
              </FormCard>
            ) : null}
            <DueDateCard thisYear={today.year} date={dueDate} onChanged={setDueDate} />
            <FormCard title={IssueFormTexts.discountPenalty} name="discount-penalty">
              <FieldPair>
                {field(T.discountPercent, discountPercent, setDiscountPercent, R.discountPercent, true)}
                {field(T.discountEndDay, discountEndDay, setDiscountEndDay, R.discountEndDay, false)}
              </FieldPair>
              <FieldPair>
                {field(T.penaltyPercent, penaltyPercent, setPenaltyPercent, R.penaltyPercent, true)}
                {field(T.penaltyCap, penaltyCap, setPenaltyCap, R.penaltyCap, true, T.optional)}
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
