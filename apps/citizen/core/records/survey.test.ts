/*
 * Checks that parseSurveyQuestions finds the question list wherever a reply puts it, and that a
 * question with nothing to read still becomes a record.
 */
import { describe, expect, it } from 'vitest';
import { loadCase, loadReply } from '../../../fixtures';
import { parseSurveyQuestions, SurveyQuestion } from './survey';

/**
 * Flattens each question so the tables below read by position: id, text, type, paired id, order.
 */
const tuples = (body: unknown) => parseSurveyQuestions(body).map((q) => [q.id, q.text, q.type, q.pairId, q.order]);

describe('parseSurveyQuestions', () => {
  it('reads the questions of the survey reply', () => {
    expect(tuples(loadReply('survey-questions'))).toEqual([
      [1, 'برخورد محترمانه', 1, 2, 1],
      [2, 'برخورد نامناسب', 0, 1, 1],
      [3, 'وقت‌شناسی راننده را چطور ارزیابی می‌کنید؟', 2, undefined, 2],
      [4, 'نظافت و آراستگی خودرو', 1, 5, 3],
      [5, 'خودروی نامرتب', 0, 4, 3],
      [6, 'دقت در توزین پسماند را چطور ارزیابی می‌کنید؟', 2, undefined, 4],
    ]);
  });

  // Missing fields stay undefined and the question is kept. Only data-text, which holds no list,
  // gives an empty result.
  it.each([
    ['questions-key', [[7, 'عنوان', 2, 8, 1]]],
    ['data-questions', [[9, 'متن', undefined, 10, 2]]],
    ['survey-key', [[11, undefined, undefined, undefined, undefined]]],
    ['items-key', [[12, undefined, undefined, undefined, undefined]]],
    ['list-body', [[13, 'فهرست', undefined, undefined, undefined]]],
    ['null-data', [[14, undefined, undefined, undefined, undefined]]],
    ['data-text', []],
  ])('%s', (key, expected) => {
    expect(tuples(loadCase('survey-questions.variants', key))).toEqual(expected);
  });

  it('a question that is no map has no fields', () => {
    // Null must not throw: it is read as an empty map, so every lookup misses.
    expect(SurveyQuestion.fromJson(null)).toEqual(new SurveyQuestion(undefined, undefined, undefined, undefined, undefined));
  });
});
