/*
 * Shows the cost distribution form and submits it. Period, units, discount and penalty come from
 * the shared useIssueForm hook, while the method, payer, total, threshold and weights are local
 * state; on submission the two sets are merged and handed to distributionRequest, whose input goes
 * to the API and whose answer is read by distributionOutcome. The chosen method decides which
 * inputs are visible, but their texts live in the form component, so they survive a switch of
 * method and return when the input does.
 */
import { useMemo, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { AppForm } from '../../../shared/widgets/app_form';
import { AppTextField, type AppInputFormatter } from '../../../shared/widgets/app_text_field';
import { ChargeApiService } from '../../../services/charge_api_service';
import { decimalThousandsFormatter, digitsOnlyFormatter } from '../../../utils/thousands_separator_formatter';
import { ChoiceCard, FormCard, IssueFormFrame, IssueFormPage, IssueFormTail, PeriodFields, useIssueForm } from './charge_issue_views';
import {
  DISTRIBUTION_METHODS,
  DISTRIBUTION_PAYER_ROLES,
  DistributionFieldRules as R,
  distributionOutcome,
  distributionRequest,
  DistributeChargeTexts as T,
  type CostDistributionMethod,
} from './distribute_charge_rules';
import type { ChargeTargetPayerRole } from '../../../models/charge_models';

/**
 * Built once outside the component, so re-rendering passes the fields the same formatter array.
 */
const DECIMAL: readonly AppInputFormatter[] = [decimalThousandsFormatter];
const DIGITS: readonly AppInputFormatter[] = [digitsOnlyFormatter];
const PAGE = 'distribute-charge';

export interface DistributeChargeScreenProps {
  readonly complexId: string;
}

/**
 * Splits one cost of a complex over chosen units for one Jalali period, equally, by area, by
 * residents or by weights that sum to 100; closes with true once the server issued the shares.
 */
export function DistributeChargeScreen({ complexId }: DistributeChargeScreenProps): ReactElement {
  return (
    <IssueFormPage page={PAGE} title={T.title}>
      <DistributionForm complexId={complexId} />
    </IssueFormPage>
  );
}

export default DistributeChargeScreen;

function DistributionForm({ complexId }: DistributeChargeScreenProps): ReactElement {
  const issue = useIssueForm(complexId);
  const { form, today, values } = issue;
  // Memoised so that typing, which re-renders the form, does not create a new service each time.
  const api = useMemo(() => new ChargeApiService(), []);
  const [method, setMethod] = useState<CostDistributionMethod>('equal');
  const [payerRole, setPayerRole] = useState<ChargeTargetPayerRole>('OWNER');
  const [total, setTotal] = useState('');
  const [threshold, setThreshold] = useState('');
  // The starting weights 0, 50 and 50 add up to 100, so a hybrid distribution passes
  // weightsSumTo100 without being edited.
  const [equalWeight, setEqualWeight] = useState('0');
  const [areaWeight, setAreaWeight] = useState('50');
  const [residentWeight, setResidentWeight] = useState('50');

  // Hands the hook three steps: build the request from its common values plus the local ones, post
  // the input, and interpret the answer. The local values are spread last, so they would win over
  // a common value of the same name.
  const send = (): void =>
    issue.send((common) => distributionRequest({ ...common, method, payerRole, total, threshold, equalWeight, areaWeight, residentWeight }), (input) => api.distributeCharge(input), distributionOutcome, 'DISTRIBUTED');

  // A plain function rather than a component: a component type created inside this render would be
  // new every time, and React would remount the input and lose its focus. The decimal flag sets
  // both keyboard and formatter and must agree with the rule passed in, so the threshold and the
  // end day, which parse as whole numbers, use false.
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

  // The conditions for showing the threshold (residents or hybrid) and the weights (hybrid) mirror
  // those in distributionRequest. Change them together, or a visible input would be ignored or a
  // hidden one could block or alter the request.
  return (
    <IssueFormFrame
      page={PAGE}
      title={T.title}
      body={
        <AppForm controller={form}>
          <Box data-distribute-form="" sx={{ display: 'flex', flexDirection: 'column', gap: '14px', paddingBlock: '8px' }}>
            <ChoiceCard title={T.method} name="method" options={DISTRIBUTION_METHODS} value={method} onChanged={setMethod} />
            <ChoiceCard title={T.payer} name="payer" options={DISTRIBUTION_PAYER_ROLES} value={payerRole} onChanged={setPayerRole} />
            <FormCard title={T.periodAndAmount} name="period">
              <PeriodFields thisYear={today.year} year={values.year} month={values.month} onYear={issue.setYear} onMonth={issue.setMonth} />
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
            <IssueFormTail
              issue={issue}
              discountFields={[field(T.discountPercent, values.discountPercent, issue.setDiscountPercent, R.discountPercent, true), field(T.discountEndDay, values.discountEndDay, issue.setDiscountEndDay, R.discountEndDay, false)]}
              penaltyFields={[field(T.penaltyPercent, values.penaltyPercent, issue.setPenaltyPercent, R.penaltyPercent, true), field(T.penaltyCap, values.penaltyCap, issue.setPenaltyCap, R.penaltyCap, true, T.optional)]}
              submitLabel={T.submit}
              onSubmit={send}
            />
          </Box>
        </AppForm>
      }
    />
  );
}
