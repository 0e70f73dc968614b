// Questions of the driver survey.

import { asJsonMap, asJsonMapOrEmpty, firstPresent, mapsOf, pickInt, pickString, unwrapData } from './lookups';

export class SurveyQuestion {
  constructor(
    readonly id: number | undefined,
    readonly text: string | undefined,
    readonly type: number | undefined,
    /** The id of the paired (opposite) question. */
    readonly pairId: number | undefined,
    readonly order: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): SurveyQuestion {
    const m = asJsonMapOrEmpty(map);
    return new SurveyQuestion(
      pickInt(m, ['id']),
      pickString(m, ['question', 'title', 'text']),
      pickInt(m, ['type']),
      pickInt(m, ['opposite', 'pair_id', 'pair']),
      pickInt(m, ['arrange', 'order', 'sort']),
    );
  }
}

/** The questions of a reply: a list body, a list under "data", or under one of the usual keys. */
export function parseSurveyQuestions(body: unknown): SurveyQuestion[] {
  let v: unknown = body;
  if (!Array.isArray(v)) {
    const b = asJsonMap(body);
    v = unwrapData(b) ?? b;
    if (!Array.isArray(v)) v = firstPresent(asJsonMap(v), ['data', 'questions', 'survey', 'items']);
  }
  return Array.isArray(v) ? mapsOf(v).map((q) => SurveyQuestion.fromJson(q)) : [];
}

/** The text of a save reply: under `msg`, else `message`, trimmed; undefined when there is none. */
export function surveySaveMessage(reply: unknown): string | undefined {
  const text = (pickString(asJsonMap(reply), ['msg', 'message']) ?? '').trim();
  return text === '' ? undefined : text;
}
