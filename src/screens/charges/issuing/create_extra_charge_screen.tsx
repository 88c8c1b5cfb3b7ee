/*
 * Collects the details of an extra charge and sends them for a complex and a Jalali period. The
 * fields it shares with other issuing forms, such as the period, discount and penalty, live in
 * useIssueForm, while this form keeps the calculation type, payer, amount and threshold itself. On
 * submit the two sets are merged into one request, and the hook is given the functions that build
 * it, post it and judge the answer.
 */
import { useMemo, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { ApiService } from '../../../services/api_service';
import { AppForm } from '../../../shared/widgets/app_form';
import { AppTextField, type AppInputFormatter } from '../../../shared/widgets/app_text_field';
import { digitsOnlyFormatter, wholeThousandsFormatter } from '../../../utils/thousands_separator_formatter';
import { ChoiceCard, FormCard, IssueFormFrame, IssueFormPage, IssueFormTail, PeriodFields, useIssueForm } from './charge_issue_views';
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
 * Used for the amount, the percentages and the penalty cap. DIGITS serves the resident threshold
 * and the discount's end day, where grouping has no use.
 */
const WHOLE: readonly AppInputFormatter[] = [digitsOnlyFormatter, wholeThousandsFormatter];
const DIGITS: readonly AppInputFormatter[] = [digitsOnlyFormatter];
/**
 * Given to both the page wrapper and the form's frame, so the two carry the same page name.
 */
const PAGE = 'create-extra-charge';

export interface CreateExtraChargeScreenProps {
  readonly complexId: string;
}

/**
 * Issues an extra charge to chosen units of a complex for one Jalali period, as each unit's final
 * sum or as a rate by area or residents; closes with true once the server issued it.
 */
export function CreateExtraChargeScreen({ complexId }: CreateExtraChargeScreenProps): ReactElement {
  return (
    <IssueFormPage page={PAGE} title={T.title}>
      <ExtraChargeForm complexId={complexId} />
    </IssueFormPage>
  );
}

export default CreateExtraChargeScreen;

/**
 * Renders inside IssueFormPage and joins the shared form state with the fields that only an extra
 * charge has.
 */
function ExtraChargeForm({ complexId }: CreateExtraChargeScreenProps): ReactElement {
  const issue = useIssueForm(complexId);
  const { form, today, values } = issue;
  const api = useMemo(() => new ApiService(), []);
  const [calculationType, setCalculationType] = useState<ExtraChargeCalculationType>('fixed');
  const [payerRole, setPayerRole] = useState<ExtraChargePayerRole>('owner');
  // The amount and threshold are held as the text in the field, grouping included. Turning them
  // into request values is left to extraChargeRequest.
  const [amount, setAmount] = useState('');
  const [threshold, setThreshold] = useState('');

  // The hook supplies the common values and this adds the four local ones. The threshold is passed
  // even when its field is hidden, since text typed earlier stays in state after the calculation
  // type changes; calculationType goes with it so the builder can tell the cases apart.
  const send = (): void => issue.send((common) => extraChargeRequest({ ...common, calculationType, payerRole, amount, threshold }), (input) => api.createExtraCharge(input), extraChargeOutcome, 'EXTRA');

  // A function that returns an element, not a component declared inside the form. A component
  // defined here would be a new type on each render, so React would remount the field and typing
  // would lose focus.
  const numberField = (label: string, value: string, onChanged: (text: string) => void, formatters: readonly AppInputFormatter[], hint?: string) => (
    <AppTextField label={label} hintText={hint} value={value} onChanged={onChanged} keyboardType="number" textDirection="ltr" inputFormatters={formatters} />
  );

  // The amount field serves every calculation type and only its label changes: a final sum for
  // fixed, a base rate otherwise. Text already typed is therefore kept when the type is switched.
  // The threshold field appears only for the residents calculation, and an empty amount is refused
  // by the field's validator.
  return (
    <IssueFormFrame
      page={PAGE}
      title={T.title}
      body={
        <AppForm controller={form}>
          <Box data-extra-charge-form="" sx={{ display: 'flex', flexDirection: 'column', gap: '14px', paddingBlock: '8px' }}>
            <ChoiceCard title={T.calculation} name="calculation" options={EXTRA_CALCULATION_TYPES} value={calculationType} onChanged={setCalculationType} />
            <ChoiceCard title={T.payer} name="payer" options={EXTRA_PAYER_ROLES} value={payerRole} onChanged={setPayerRole} />
            <FormCard name="period">
              <PeriodFields thisYear={today.year} year={values.year} month={values.month} onYear={issue.setYear} onMonth={issue.setMonth} />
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
            <IssueFormTail
              issue={issue}
              discountFields={[numberField(T.discountPercent, values.discountPercent, issue.setDiscountPercent, WHOLE), numberField(T.discountEndDay, values.discountEndDay, issue.setDiscountEndDay, DIGITS)]}
              penaltyFields={[numberField(T.penaltyPercent, values.penaltyPercent, issue.setPenaltyPercent, WHOLE), numberField(T.penaltyCap, values.penaltyCap, issue.setPenaltyCap, WHOLE)]}
              submitLabel={T.submit}
              onSubmit={send}
            />
          </Box>
        </AppForm>
      }
    />
  );
}
