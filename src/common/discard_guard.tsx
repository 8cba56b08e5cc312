import { useEffect, useRef } from 'react';
import type { AppRoute } from '../core/navigator';
import { AppIntl } from '../generated/intl_message_lookup';
import { languageOf } from '../utils/number_text';
import { showConfirmationDialog } from './confirmation_dialog';

export const DiscardTexts = {
  fa: {
    title: 'از آنچه وارد کردی صرف\u200cنظر می\u200cکنی؟',
    description: 'نوشته\u200cها و انتخاب\u200cهای این صفحه ذخیره نشده\u200cاند و از بین می\u200cروند.',
    leave: 'صرف\u200cنظر کن',
  },
  en: {
    title: 'Discard what you entered?',
    description: 'What you typed or picked on this page is not saved and will be lost.',
    leave: 'Discard',
  },
  ar: {
    title: 'هل تريد تجاهل ما أدخلته؟',
    description: 'ما كتبته أو اخترته في هذه الصفحة غير محفوظ وسيضيع.',
    leave: 'تجاهل',
  },
} as const;

function texts() {
  const language = languageOf(AppIntl.defaultLocale);
  return language === 'en' ? DiscardTexts.en : language === 'ar' ? DiscardTexts.ar : DiscardTexts.fa;
}

/**
 * A system-back rule for a page or sheet that holds the member's input: with nothing entered the back leaves
 * as before; otherwise it asks first, and only "discard" leaves (through `leave`). Returns whether the back may
 * pop at once, as `canPopByBack` and `backDismissible` take it.
 */
export function discardGuard(hasInput: () => boolean, leave: () => void): () => boolean {
  let asking = false;
  return () => {
    if (!hasInput()) return true;
    // A second back while the question is up closes the question, not the page.
    if (asking) return false;
    asking = true;
    const t = texts();
    const handle = showConfirmationDialog({
      title: t.title,
      description: t.description,
      confirmLabel: t.leave,
      // Room for the two lines of the question and the longer description.
      aspectRatio: 1.3,
      onConfirm: (close) => {
        close();
        leave();
      },
    });
    void handle.result.finally(() => {
      asking = false;
    });
    return false;
  };
}

/** `discardGuard` on a page's own route, for as long as the page is mounted. */
export function useDiscardGuard(route: AppRoute | null, hasInput: () => boolean, leave: () => void): void {
  // The latest callbacks, so the rule reads the page's state of the moment the back comes.
  const latest = useRef({ hasInput, leave });
  latest.current = { hasInput, leave };
  useEffect(() => {
    if (!route) return;
    const options = route.options;
    const earlier = options.canPopByBack;
    const guard = discardGuard(
      () => latest.current.hasInput(),
      () => latest.current.leave(),
    );
    options.canPopByBack = () => guard() && (earlier?.() ?? true);
    return () => {
      options.canPopByBack = earlier;
    };
  }, [route]);
}
