// The citizen's recycle requests (history, cancellation) and the driver survey; the score is the home's.
import { loadCase, loadReply } from '../../fixtures';
import { requireSelf, type DemoServer, type RouteContext } from '../server';
import { PROFILE_CITY, type Citizen } from '../citizens';

export const REQUEST_TEXTS = {
  cancelled: 'درخواست لغو شد',
  notCancellable: 'این درخواست قابل لغو نیست',
  notFound: 'درخواست یافت نشد.',
  surveyThanks: '  از نظر شما سپاسگزاریم  ',
  badRate: 'امتیاز نامعتبر است.',
  /** The status text of a request just sent. */
  opened: 'ثبت اولیه',
} as const;

type Item = Record<string, unknown>;

/**
 * Codes at which a request may still be cancelled; 0 is the one `addOpenRequest` assigns.
 */
const CANCELLABLE = new Set([0, 5, 6]);

/** The citizen's own copy of the seeded history, made on first use. */
function requestsOf(citizen: Citizen): Item[] {
  // The list lives in `citizen.data`, so later calls get the same array and changes to it last
  // until the citizen's data is replaced, as `resetCitizens` does.
  if (!Array.isArray(citizen.data.requests)) {
    const reply = loadReply('history') as { data?: unknown };
    citizen.data.requests = Array.isArray(reply.data) ? reply.data : [];
  }
  return citizen.data.requests as Item[];
}

/**
 * Ids compare as trimmed text, so 7 and " 7 " are equal; any other type becomes the empty string.
 */
const idText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
const itemId = (item: Item) => idText(item.id ?? item.recycle_id);
/**
 * A code held as text counts as no code, so an item with "0" cannot be cancelled.
 */
const codeOf = (item: Item) => (typeof item.code === 'number' ? item.code : undefined);

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Local time, not UTC. getMonth counts from 0, hence the + 1: 5 March, 9:07:03 ends in "-03-05
 * 09:07:03".
 */
const dateTimeText = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/**
 * Keeps a request the citizen has just sent: open (so it can be cancelled), first in the history,
 * under an id after every id the history holds. Returns that id.
 */
export function addOpenRequest(citizen: Citizen, fields: Item, now = new Date()): number {
  const list = requestsOf(citizen);
  const ids = list.map((item) => Number(itemId(item))).filter(Number.isInteger);
  // Ids "12", "15" and "x" give 16, as "x" is filtered out. The leading 0 makes an empty history
  // start at 1; without it Math.max() would return -Infinity.
  const id = Math.max(0, ...ids) + 1;
  // The id is stored as text but returned as a number. `fields` is spread last, so an id, code,
  // status or created_at in it would replace the value set here.
  list.unshift({ id: String(id), code: 0, status: REQUEST_TEXTS.opened, created_at: dateTimeText(now), ...fields });
  return id;
}

function findRequest(citizen: Citizen, id: unknown): Item | undefined {
  const wanted = idText(id);
  // A blank id must not reach the search, since it would match an item that has no id of its own.
  return wanted === '' ? undefined : requestsOf(citizen).find((item) => itemId(item) === wanted);
}

/** The survey questions: the chip style in the profile city, rating rows elsewhere. */
function surveyReplyFor(citizen: Citizen): unknown {
  // Decided by the city code, so a citizen who has not chosen a city gets the rows.
  return loadCase('survey-questions.styles', citizen.state === PROFILE_CITY.code ? 'chip' : 'rows');
}

interface SavedSurvey {
  rate: string;
  answer: string;
  selects: string;
  driverId: string;
  recycleId: string;
}

export function registerRequestRoutes(server: DemoServer): void {
  server.addRoute('StationCitizenApi/my_ashghalz', (ctx: RouteContext) => {
    const citizen = requireSelf(ctx);
    return { success: true, data: requestsOf(citizen) };
  });

  server.addRoute('V2/cancel_recycle', (ctx) => {
    const citizen = requireSelf(ctx);
    const item = findRequest(citizen, ctx.body.recycle_id);
    if (!item) return { success: false, message: REQUEST_TEXTS.notFound };
    // -1 stands in for a missing code and is not in the set, so such an item is refused.
    if (!CANCELLABLE.has(codeOf(item) ?? -1)) return { success: false, message: REQUEST_TEXTS.notCancellable };
    // Removes by identity, not by id, and stores a new array; one obtained from `requestsOf`
    // earlier no longer reflects the history.
    citizen.data.requests = requestsOf(citizen).filter((r) => r !== item);
    return { success: true, message: REQUEST_TEXTS.cancelled };
  });

  server.addRoute('StationCitizenApi/get_survey_questions', (ctx) => surveyReplyFor(requireSelf(ctx)));

  server.addRoute('save_survey_answes', (ctx) => {
    const citizen = requireSelf(ctx);
    const item = findRequest(citizen, ctx.body.recycle_id);
    // Only a request with code 3 takes a survey; one with another code gets the same reply as an
    // unknown id.
    if (!item || codeOf(item) !== 3) return { success: false, message: REQUEST_TEXTS.notFound };
    const rate = Number(idText(ctx.body.rate));
    // Written as a negated range so that NaN from non-numeric text fails too. Blank text becomes 0
    // and is refused, while 4.5 passes.
    if (!(rate > 0 && rate <= 5)) return { success: false, message: REQUEST_TEXTS.badRate };
    const saved: SavedSurvey = {
      rate: idText(ctx.body.rate),
      answer: typeof ctx.body.answer === 'string' ? ctx.body.answer : '',
      selects: typeof ctx.body.selects === 'string' ? ctx.body.selects : '',
      driverId: idText(ctx.body.driver_id),
      recycleId: itemId(item),
    };
    // Surveys accumulate: a second one for the same request is added beside the first.
    citizen.data.surveys = [...((citizen.data.surveys as SavedSurvey[] | undefined) ?? []), saved];
    return { success: true, msg: REQUEST_TEXTS.surveyThanks };
  });

  server.addRoute('set_driver_score', (ctx) => {
    const citizen = requireSelf(ctx);
    const score = Number(idText(ctx.body.score));
    // A missing driver id gets the same message as a score out of range.
    if (!(score > 0 && score <= 5) || idText(ctx.body.driver_id) === '') return { success: false, message: REQUEST_TEXTS.badRate };
    citizen.data.driverScores = [...((citizen.data.driverScores as unknown[] | undefined) ?? []), { ...ctx.body }];
    return { success: true };
  });
}
