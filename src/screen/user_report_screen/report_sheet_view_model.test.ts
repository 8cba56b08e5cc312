/*
 * Drives the report view model with fake server calls and checks what the user is told and what is
 * sent. Each table row sets a target, a type, an explanation and the terms tick, submits once, and
 * compares the messages, the close call and the recorded request. The rows cover the validation
 * order and then the answers to member and post reports. A separate test covers choosing a reason,
 * which the table leaves at its default.
 */
import { describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { Report } from '../../model/report';
import { ReportSheetViewModel, type ReportSheetDeps } from './report_sheet_view_model';

interface Case {
  name: string;
  type: number;
  /**
   * Left out, the model falls back to -1, which a member report treats as having no member.
   */
  targetId?: number;
  description: string;
  agreed: boolean;
  /** The server's answer, or an Error when the request fails. */
  answer?: unknown;
  /**
   * The optional expectations are compared only when a row gives them; closed and sent are checked
   * for every row.
   */
  expected: {
    errorText?: string;
    plain?: string[];
    snack?: string[];
    closed: boolean;
    /**
     * The argument list of the one expected request, or null when nothing may be sent.
     */
    sent: unknown[] | null;
  };
}

/**
 * The model reads its texts from the same place, so the expected messages do not depend on which
 * language is current.
 */
const s = S.current;
const CASES: Case[] = [
  {
    name: 'an empty explanation is named first, the terms are not',
    type: 1,
    targetId: 7,
    description: '',
    agreed: false,
    expected: { errorText: s.enterFullReason, plain: [], snack: [], closed: false, sent: null },
  },
  {
    name: 'with an explanation, the terms tick comes next',
    type: 2,
    targetId: 701,
    description: 'spam',
    agreed: false,
    expected: { errorText: '', plain: [s.pleaseCheckTerm], closed: false, sent: null },
  },
  {
    name: 'a member report without a member',
    type: 1,
    description: 'x',
    agreed: true,
    expected: { snack: [s.userNotFound], closed: false, sent: null },
  },
  {
    name: 'a member report the server took: blanks are sent as typed',
    type: 1,
    targetId: 7,
    description: '   ',
    agreed: true,
    answer: { status: true, message: 'ok' },
    expected: { snack: [s.reportedSuccessfully], closed: true, sent: [s.cyberbullying, '   ', 7] },
  },
  {
    name: 'a member report the server refused shows its message and stays',
    type: 1,
    targetId: 7,
    description: 'x',
    agreed: true,
    answer: { status: false, message: 'You have already reported this member.' },
    expected: {
      snack: ['You have already reported this member.'],
      closed: false,
      sent: [s.cyberbullying, 'x', 7],
    },
  },
  {
    name: 'a refusal without a message shows the fallback',
    type: 1,
    targetId: 7,
    description: 'x',
    agreed: true,
    answer: { status: null },
    expected: { snack: [s.reportFailed], closed: false, sent: [s.cyberbullying, 'x', 7] },
  },
  {
    name: 'a member report that could not be sent',
    type: 1,
    targetId: 7,
    description: 'x',
    agreed: true,
    answer: new Error('offline'),
    expected: { snack: [s.reportFailed], closed: false, sent: [s.cyberbullying, 'x', 7] },
  },
  {
    name: 'a post report the server took: the explanation is trimmed',
    type: 2,
    targetId: 701,
    description: '  spam  ',
    agreed: true,
    answer: { status: true },
    expected: {
      snack: [s.reportedSubmitted],
      closed: true,
      sent: [{ post_id: 701, reason: s.cyberbullying, description: 'spam' }],
    },
  },
  {
    name: 'a post report answered with the transport failure keeps the sheet',
    type: 2,
    targetId: 701,
    description: 'spam',
    agreed: true,
    answer: { status: false, message: 'اتصال به سرور برقرار نشد.' },
    expected: {
      snack: ['اتصال به سرور برقرار نشد.'],
      closed: false,
      sent: [{ post_id: 701, reason: s.cyberbullying, description: 'spam' }],
    },
  },
  {
    name: 'an unknown report type sends nothing',
    type: 3,
    targetId: 7,
    description: 'x',
    agreed: true,
    expected: { snack: [], plain: [], closed: false, sent: null },
  },
];

describe('report sheet: validation order and answers', () => {
  it.each(CASES)('$name', async (c) => {
    const snack: string[] = [];
    const plain: string[] = [];
    const sent: unknown[][] = [];
    const loader = { close: vi.fn() };
    const close = vi.fn();
    // Throwing inside an async function rejects its promise, which is how the model meets a
    // request that failed.
    const reply = async () => {
      if (c.answer instanceof Error) throw c.answer;
      return c.answer;
    };
    const deps: ReportSheetDeps = {
      addReport: async (...args) => {
        // Recorded before the reply is awaited, so a request that then fails still counts as sent;
        // the offline row relies on this.
        sent.push(args);
        return Report.fromJson(await reply());
      },
      reportPost: async (fields) => {
        // Wrapped in an array so that both fakes record an argument list and one comparison serves
        // both report types.
        sent.push([fields]);
        return reply();
      },
      snackBar: (t) => snack.push(t),
      plainSnackBar: (t) => plain.push(t),
      showLoader: () => loader,
      close,
      openTerms: () => {},
    };
    const model = new ReportSheetViewModel(c.targetId, c.type, deps);
    model.onDescriptionChange(c.description);
    model.onCheckBoxChange(c.agreed);
    await model.onSubmitBtnTap();
    const e = c.expected;
    if (e.errorText !== undefined) expect(model.errorText).toBe(e.errorText);
    if (e.plain) expect(plain).toEqual(e.plain);
    if (e.snack) expect(snack).toEqual(e.snack);
    expect(close).toHaveBeenCalledTimes(e.closed ? 1 : 0);
    // The outer array fixes the count as well: exactly one request, or none.
    expect(sent).toEqual(e.sent === null ? [] : [e.sent]);
    // The loader belongs to the post path and opens only after validation has passed, so rows that
    // send nothing are left out.
    if (c.type === 2 && e.sent !== null) expect(loader.close).toHaveBeenCalledTimes(1);
    // Early returns never set the flag and the sending path clears it in a finally block, so this
    // holds even for the row that throws.
    expect(model.sending).toBe(false);
  });

  it('sends the reason chosen, in the interface language', async () => {
    const sent: unknown[] = [];
    const model = new ReportSheetViewModel(7, 1, {
      addReport: async (...args) => {
        sent.push(args);
        return Report.fromJson({ status: true });
      },
      reportPost: async () => null,
      snackBar: () => {},
      plainSnackBar: () => {},
      showLoader: () => ({ close: () => {} }),
      close: () => {},
      openTerms: () => {},
    });
    // Pins the order too, because the choice below goes by index: entry 3 is the
    // inappropriate-content reason.
    expect(model.reasons).toEqual([
      s.cyberbullying,
      s.harassment,
      s.personalHarassment,
      s.inappropriateContent,
    ]);
    model.onReasonChange(model.reasons[3]);
    model.onDescriptionChange('x');
    model.onCheckBoxChange(true);
    await model.onSubmitBtnTap();
    expect(sent).toEqual([[s.inappropriateContent, 'x', 7]]);
  });
});
