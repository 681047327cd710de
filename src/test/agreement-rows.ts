// Agreement rows for tests, as the stand-in's "deal_agreements" collection holds them. Members of
// the fixtures: "1" the Boss, "2" and "3" two minions.
import { format } from 'date-fns';

export type AgreementRow = Record<string, string | null>;

export const BOSS = '1';
export const MINION_A = '2';
export const MINION_B = '3';

/** A backend date-time text for a moment. */
export function backendDate(at: Date): string {
  return format(at, 'yyyy-MM-dd HH:mm:ss');
}

const base: AgreementRow = {
  deal_template_id: '31',
  deal_name: 'Evening run club',
  description: 'Five kilometres around the lake.',
  pax: '3',
  category_id: '1',
  category_name: 'Fitness',
  total_favourites: '0',
  enable_status: '0',
  url: '',
  deal_created_date: '2026-11-01 09:00:00',
  deal_last_updated_date: '2026-11-01 09:00:00',
  suggested_amount: '0',
  overall_rating: '0',
  total_sold: '0',
  address: 'Taman Tasik Titiwangsa',
  latitude: '3.17',
  longtitude: '101.70',
  image_urls: 'run-1.jpg:run-2.jpg',
  concatenated_tags: 'running:outdoor',
  is_favourited: '1',
  agreement_status: '1',
  schedule_date: '2026-12-28 18:00:00',
  start_time: '2026-12-28 18:00:00',
  duration: '60',
  agreement_created_date: '2026-12-01 10:00:00',
  agreement_last_updated_date: '2026-12-01 10:00:00',
  purchase_credit_amount: '0',
  service_fee_used: '0',
  is_rated: '1',
};

/** The root of a mission the Boss published (id "700"). */
export function missionRoot(over: AgreementRow = {}): AgreementRow {
  return {
    ...base,
    deal_template_id: '70',
    deal_name: 'Paint the fence',
    deal_owner_id: BOSS,
    deal_owner_name: 'Bella Boss',
    deal_type: '1',
    deal_agreement_id: '700',
    reference_id: '700',
    agreement_owner_id: BOSS,
    deal_status: '1',
    purchase_credit_amount: '0',
    duration: '45',
    ...over,
  };
}

/** The root of a workout MinionA offers (id "800"), owned by MinionA. */
export function workoutRoot(over: AgreementRow = {}): AgreementRow {
  return {
    ...base,
    deal_template_id: '80',
    deal_owner_id: MINION_A,
    deal_owner_name: 'Milo Minion',
    deal_type: '0',
    deal_agreement_id: '800',
    reference_id: '800',
    agreement_owner_id: MINION_A,
    deal_status: '9',
    suggested_amount: '30',
    ...over,
  };
}

/** A child of the workout root bought by the Boss (id "801"). */
export function workoutChild(over: AgreementRow = {}): AgreementRow {
  return workoutRoot({
    deal_agreement_id: '801',
    reference_id: '800',
    agreement_owner_id: BOSS,
    deal_status: '3',
    purchase_credit_amount: '100',
    service_fee_used: '0.1',
    token_transaction_id: '900',
    ...over,
  });
}
