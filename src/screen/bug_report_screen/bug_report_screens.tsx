/*
 * Lets a member file a bug report, browse their own reports, and read and answer a report's
 * thread. The list opens the form and the thread as pages and loads again once either is done.
 * List and thread read through one shared loading hook, which drops outdated answers and keeps the
 * last good value when a reload fails. Form and thread hold unsent input, so both install a guard
 * that asks before the page is left. Rules about limits, statuses, wording and accepted files come
 * from the logic module; server calls go through the shared API client.
 */
import Add from '@mui/icons-material/Add';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import AttachFile from '@mui/icons-material/AttachFile';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Fab,
  IconButton,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { showConfirmationDialog } from '../../common/confirmation_dialog';
import { PullToRefreshList } from '../../common/pull_to_refresh_list';
import { TopBarArea } from '../../common/top_bar_area';
import { useStrings } from '../../common/use_strings';
import { appLocale } from '../../core/app_locale';
import { useValueListenable } from '../../core/hooks';
import { appNavigator, useCurrentRoute, type AppRoute } from '../../core/navigator';
import { ExternalUrl } from '../../platform/external_url';
import {
  BugReportApiClient,
  jsonText,
  wholeNumber,
  type BugReportUpload,
  type JsonMap,
} from '../../service/bug_report/bug_report_api_client';
import { fractionText } from '../../core/local_number';
import { Isolated, LEFT_TO_RIGHT } from '../../common/isolated_text';
import { LoadFailure } from '../../common/list_states';
import { aboveNavigationBar, PageFrame } from '../../common/page_frame';
import { openPage } from '../pages';
import {
  acceptPicked,
  ALLOWED_EXTENSIONS,
  bugText,
  failureText,
  fieldsComplete,
  formLimits,
  isStaff,
  PRIMARY_FILL,
  mapsOf,
  statusInfo,
  technicalContext,
  _categories,
  _severities,
  _statusLabel,
  type BugText,
  type PickedFile,
} from './bug_report_logic';

const LIGHT_BLUE = '#E3F2FD';
const MEMBER_BUBBLE = '#D6ECFF';
const GREEN_TEXT = '#1B5E20';
const GREEN_GROUND = '#E8F5E9';
const PAGE_GROUND = '#F5F6F8';
const REPLY_FIELD = '#F0F0F0';

/**
 * The back of a page with unsent input: the header's button and the system back ask before discarding it.
 * Returns the header's back action.
 */
function useLeaveGuard(
  route: AppRoute | null,
  dirty: () => boolean,
  title: BugText,
  body: BugText,
): () => void {
  const locale = useValueListenable(appLocale);
  // Holds the newest inputs on each render, so the back handler installed by the effect below sees
  // current text. Without it the handler would keep judging the dirty check of the render in which
  // it was installed.
  const latest = useRef({ dirty, title, body, locale });
  latest.current = { dirty, title, body, locale };
  const ask = useCallback(() => {
    if (!route) return;
    const { title: heading, body: text, locale: lang } = latest.current;
    showConfirmationDialog({
      title: bugText(heading, lang),
      description: bugText(text, lang),
      confirmLabel: bugText('discardConfirm', lang),
      // The dialog is closed first, then this page is removed by its own route rather than by
      // popping whatever is on top.
      onConfirm: (close) => {
        close();
        appNavigator.removeRoute(route);
      },
    });
  }, [route]);
  useEffect(() => {
    if (!route) return;
    const options = route.options;
    // The system back asks this function for leave. With unsent input it opens the question and
    // answers false, so the page stays until the member confirms; with nothing typed it answers
    // true at once.
    options.canPopByBack = () => {
      if (!latest.current.dirty()) return true;
      ask();
      return false;
    };
    // The handler lives on the route's options, outside React, so it has to be taken off by hand
    // when the page unmounts or the route changes.
    return () => {
      options.canPopByBack = undefined;
    };
  }, [route, ask]);
  // The header's button does not pass through canPopByBack, so it makes the same dirty check
  // itself. Without a route there is no particular page to remove, and a clean page falls back to
  // a plain pop.
  return () => {
    if (latest.current.dirty()) ask();
    else if (route) appNavigator.removeRoute(route);
    else appNavigator.pop();
  };
}

/** A page of this area: the frame, a white header over a divider, and the page's content on a light ground. */
function BugPage({
  testId,
  title,
  onBack,
  children,
}: {
  testId: string;
  title: string;
  /**
   * The form and the thread pass their guarded back here; the list has no unsent input and leaves
   * it out.
   */
  onBack?: () => void;
  children: ReactNode;
}) {
  return (
    <PageFrame
      testId={testId}
      keepTop={false}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        bgcolor: PAGE_GROUND,
        position: 'relative',
      }}
    >
      <Box sx={{ bgcolor: AppColors.white, borderBottom: `1px solid ${AppColors.divider}` }}>
        <TopBarArea boldTitle={title} onBack={onBack} />
      </Box>
      {children}
    </PageFrame>
  );
}

/**
 * Tells code that resumes after an await whether its component is still on screen. The flag is set
 * again inside the effect because React's strict mode runs cleanup and effect once more on the
 * same ref in development; otherwise it would stay false.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

// ——— the form ———

function Field({
  label,
  value,
  onChange,
  minLines,
  maxLines,
  testId,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  minLines: number;
  maxLines: number;
  testId: string;
}) {
  // A maxLines of 1 makes a plain one-line input, and the row limits are then withheld because
  // they apply only to a multiline field. With 5 and 8 the box starts at five rows, grows to eight
  // and scrolls after that.
  const single = maxLines === 1;
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      variant="filled"
      fullWidth
      multiline={!single}
      minRows={single ? undefined : minLines}
      maxRows={single ? undefined : maxLines}
      slotProps={{
        input: { disableUnderline: true, sx: { borderRadius: AppRadii.r14, bgcolor: AppColors.white } },
        htmlInput: { 'data-testid': testId, dir: 'auto', enterKeyHint: single ? 'next' : 'enter' },
      }}
      sx={{ '& .MuiFilledInput-root': { bgcolor: AppColors.white }, mb: 1.5 }}
    />
  );
}

/**
 * A drop-down over a map from code to shown text. The code is what is stored and reported back,
 * while the text only labels the entry; entries appear in the map's insertion order.
 */
function ChoiceRow({
  label,
  value,
  items,
  onChanged,
  testId,
}: {
  label: string;
  value: string;
  items: Map<string, string>;
  onChanged: (code: string) => void;
  testId: string;
}) {
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(e) => {
        // A falsy value is not passed on, so the parent's state changes only to a real code.
        if (e.target.value) onChanged(e.target.value);
      }}
      variant="filled"
      fullWidth
      slotProps={{
        input: { disableUnderline: true, sx: { borderRadius: AppRadii.r14, bgcolor: AppColors.white } },
        select: { SelectDisplayProps: { 'data-testid': testId } as object },
      }}
      sx={{ '& .MuiFilledInput-root': { bgcolor: AppColors.white }, mb: 1.5 }}
    >
      {[...items.entries()].map(([code, text]) => (
        <MenuItem key={code} value={code} data-testid={`${testId}-${code}`}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The document picker: several files at once, filtered by extension; empty when the member cancels. */
function pickDocuments(): Promise<PickedFile[]> {
  // The input is created for this one pick and never attached to the page; its events settle the
  // promise.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    // The accept attribute wants a leading dot: an extension 'abc' becomes '.abc'. Browsers treat
    // it as a hint, so other files may still be chosen.
    input.accept = ALLOWED_EXTENSIONS.map((e) => `.${e}`).join(',');
    input.addEventListener('change', () => {
      // Copies the FileList into a real array, which has map; a null list counts as no files.
      const files = [...(input.files ?? [])];
      resolve(
        files.map((f) => ({
          name: f.name,
          size: f.size,
          // Bytes are read only when the caller asks, so name and size can be judged before a
          // large file is loaded. A failed read gives undefined instead of rejecting, which lets
          // the caller deal with one bad file on its own.
          read: async () => {
            try {
              return new Uint8Array(await f.arrayBuffer());
            } catch {
              return undefined;
            }
          },
        })),
      );
    });
    // Closing the picker without a choice fires no change event. Without this listener the promise
    // would stay pending and pickFiles would wait forever.
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

/** The form on which a member files a bug report; a prompt may tie it to the server's prompt and set its limits. */
export function BugReportCreateScreen({ prompt }: { prompt?: JsonMap }) {
  const s = useStrings();
  const locale = useValueListenable(appLocale);
  const route = useCurrentRoute();
  const mounted = useMounted();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [steps, setSteps] = useState('');
  const [attachments, setAttachments] = useState<BugReportUpload[]>([]);
  // Category and severity start on preset codes, so both have a value even if the member never
  // touches them.
  const [category, setCategory] = useState('other');
  const [severity, setSeverity] = useState('medium');
  const [busy, setBusy] = useState(false);
  // Lets pickFiles see the current list after its awaits. The attachments variable it closed over
  // belongs to the render in which the tap happened.
  const attachmentsRef = useRef(attachments);
  attachmentsRef.current = attachments;
  // Worked out from the prompt on each render; gives the file limit and the prompt id that is sent
  // along with the report.
  const limits = formLimits(prompt);
  // Only typed text and attachments count as unsent input. A changed category or severity alone
  // does not raise the question, nor do fields holding nothing but spaces.
  const dirty = () =>
    subject.trim() !== '' || description.trim() !== '' || steps.trim() !== '' || attachments.length > 0;
  const back = useLeaveGuard(route, dirty, 'discardTitle', 'discardBody');

  const pickFiles = async () => {
    // Checked before the picker opens: with a limit of 3 and three files attached, 3 >= 3 shows
    // the message and no picker appears.
    if (attachmentsRef.current.length >= limits.maxFiles) {
      CommonUI.snackBarWidget(s.bugFileLimit);
      return;
    }
    try {
      const picked = await pickDocuments();
      // A cancelled pick leaves the existing attachments as they are.
      if (picked.length === 0) return;
      // Takes the files already attached together with the new ones and the limits, and yields the
      // whole new list, so the state is replaced and not appended to.
      const next = await acceptPicked(attachmentsRef.current, picked, limits);
      if (mounted.current) setAttachments(next);
    } catch (e) {
      // Logs the error's name only, which keeps its message out of the console.
      console.debug('bug report picker', e instanceof Error ? e.name : typeof e);
    }
  };

  const submit = async () => {
    // Runs before busy is set, so an incomplete form leaves the button usable.
    if (!fieldsComplete(subject, description)) {
      CommonUI.snackBarWidget(s.bugRequiredFields);
      return;
    }
    // Disables the button and shows the spinner, so a second tap during the upload cannot file the
    // report twice.
    setBusy(true);
    try {
      const page = appNavigator.currentPage?.name;
      // Describes the device and page at the moment of sending. The time is timeOrigin plus now(),
      // which gives milliseconds since the epoch: an origin of 1000000 and 250.5 elapsed make
      // 1000250.5, so a fraction is possible. The page name gets a leading slash.
      const context = technicalContext({
        locale,
        route: page === undefined ? '' : `/${page}`,
        width: window.innerWidth,
        height: window.innerHeight,
        ratio: window.devicePixelRatio,
        nowMs: performance.timeOrigin + performance.now(),
      });
      // Subject and description go out trimmed, while the steps are handed over as typed.
      await BugReportApiClient.instance.create({
        attachments,
        category,
        description: description.trim(),
        promptId: limits.promptId,
        reproductionSteps: steps,
        severity,
        subject: subject.trim(),
        technicalContext: context,
      });
      // The member may have left while the request ran; the report is filed, but there is no page
      // left to close. The finally block still runs after this return.
      if (!mounted.current) return;
      CommonUI.snackBarWidget(s.bugSubmitted);
      // Removes this exact page, even if another one has been opened above it meanwhile.
      if (route) appNavigator.removeRoute(route, true);
    } catch (e) {
      // Every failure is said, in the interface's words; the inputs stay.
      if (mounted.current) CommonUI.snackBarWidget(failureText(e, locale));
    } finally {
      // Reached after success, failure and the early return alike, so the button cannot stay
      // disabled on a page that is still shown.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <BugPage testId="bug-report-create-screen" title={s.reportBug} onBack={back}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          pb: 2,
        }}
      >
        <Field
          label={s.bugSubject}
          value={subject}
          onChange={setSubject}
          minLines={1}
          maxLines={1}
          testId="bug-subject"
        />
        <ChoiceRow
          label={s.bugCategory}
          value={category}
          items={_categories(locale)}
          onChanged={setCategory}
          testId="bug-category"
        />
        <ChoiceRow
          label={s.bugSeverity}
          value={severity}
          items={_severities(locale)}
          onChanged={setSeverity}
          testId="bug-severity"
        />
        <Field
          label={s.bugDescription}
          value={description}
          onChange={setDescription}
          minLines={5}
          maxLines={8}
          testId="bug-description"
        />
        <Field
          label={s.bugSteps}
          value={steps}
          onChange={setSteps}
          minLines={3}
          maxLines={6}
          testId="bug-steps"
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1, mb: 1 }}>
          <Typography sx={{ fontFamily: '"Vazirmatn-SemiBold"', fontWeight: 600 }}>
            {s.bugAttachments}
          </Typography>
          <Typography
            data-testid="bug-attachment-count"
            dir="ltr"
            sx={{ color: 'grey.600', fontSize: AppFontSizes.body }}
          >
            {fractionText(attachments.length, limits.maxFiles, locale)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2.5 }}>
          {attachments.map((a, index) => (
            <Chip
              key={`${index}-${a.name}`}
              data-testid="bug-attachment-chip"
              label={
                <Box
                  component="bdi"
                  sx={{
                    display: 'block',
                    width: 110,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  <Isolated>{a.name}</Isolated>
                </Box>
              }
              onDelete={() => setAttachments((list) => list.filter((_, i) => i !== index))}
              sx={{ bgcolor: AppColors.white }}
            />
          ))}
          <Chip
            data-testid="bug-add-attachment"
            icon={<AttachFile />}
            label={s.bugAddAttachment}
            onClick={() => void pickFiles()}
            sx={{ bgcolor: AppColors.white }}
          />
        </Box>
        <Button
          data-testid="bug-submit"
          variant="contained"
          fullWidth
          disableElevation
          disabled={busy}
          onClick={() => void submit()}
          sx={{ height: 50, borderRadius: AppRadii.r14, ...PRIMARY_FILL }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : s.bugSubmit}
        </Button>
      </Box>
    </BugPage>
  );
}

// ——— the list and the thread ———

function StatusChip({ status }: { status: unknown }) {
  const s = useStrings();
  // Two looks exist here: whatever is not 'green' is drawn blue, so a new look in the logic module
  // shows as blue until it is handled here.
  const green = statusInfo(status).look === 'green';
  return (
    <Box
      data-testid="bug-status-chip"
      data-look={green ? 'green' : 'blue'}
      sx={{
        px: 1.25,
        py: 0.4,
        borderRadius: AppRadii.r10,
        fontSize: AppFontSizes.caption,
        whiteSpace: 'nowrap',
        color: green ? GREEN_TEXT : AppColors.primary,
        bgcolor: green ? GREEN_GROUND : LIGHT_BLUE,
      }}
    >
      {_statusLabel(s, status)}
    </Box>
  );
}

/**
 * Serves both pages. With onTap, as in the list, the card is a button with a chevron; without it,
 * as at the top of a thread, it is a plain box.
 */
function TicketCard({ ticket, onTap }: { ticket: JsonMap; onTap?: () => void }) {
  // The ticket code is forced left to right, so its alignment has to be chosen by hand to stay on
  // the same side as the subject. The chevron is mirrored for the same reason: the icon does not
  // turn with the page direction.
  const rtl = useTheme().direction === 'rtl';
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, width: '100%' }}>
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: AppRadii.round,
          bgcolor: LIGHT_BLUE,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BugReportOutlined sx={{ color: AppColors.primary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography
          data-testid="bug-ticket-subject"
          dir="auto"
          sx={{
            fontFamily: '"Vazirmatn-SemiBold"',
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: 'start',
          }}
        >
          <Isolated>{jsonText(ticket.subject)}</Isolated>
        </Typography>
        <Typography
          data-testid="bug-ticket-code"
          {...LEFT_TO_RIGHT}
          sx={{ fontSize: AppFontSizes.caption, color: 'grey.600', textAlign: rtl ? 'right' : 'left' }}
        >
          {jsonText(ticket.code)}
        </Typography>
      </Box>
      <StatusChip status={ticket.status ?? 'new'} />
      {onTap && <ChevronRight sx={{ color: 'grey.500', transform: rtl ? 'scaleX(-1)' : undefined }} />}
    </Box>
  );
  // Shared by both wrappers below, so the card looks the same whether or not it can be tapped.
  const card = {
    bgcolor: AppColors.white,
    borderRadius: AppRadii.r16,
    mb: 1.25,
    width: '100%',
    display: 'flex',
  };
  return onTap ? (
    <ButtonBase data-testid="bug-ticket-card" onClick={onTap} sx={card}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid="bug-ticket-card" sx={card}>
      {content}
    </Box>
  );
}

/**
 * One entry of the thread. Staff messages sit at the start of the row and the member's at the end;
 * these are logical sides, so in a right-to-left layout staff appear on the right. An attachment
 * without a name gets the general attachment label.
 */
function MessageBubble({
  staff,
  text,
  attachments,
}: {
  staff: boolean;
  text: string;
  attachments: JsonMap[];
}) {
  const s = useStrings();
  return (
    <Box
      data-testid="bug-message"
      data-side={staff ? 'staff' : 'member'}
      sx={{ display: 'flex', justifyContent: staff ? 'flex-start' : 'flex-end', mb: 1 }}
    >
      <Box
        sx={{
          maxWidth: '82%',
          borderRadius: AppRadii.r16,
          px: 1.5,
          py: 1,
          bgcolor: staff ? AppColors.white : MEMBER_BUBBLE,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {text !== '' && (
          <Typography
            dir="auto"
            sx={{ whiteSpace: 'pre-wrap', fontSize: AppFontSizes.body, wordBreak: 'break-word' }}
          >
            <Isolated>{text}</Isolated>
          </Typography>
        )}
        {attachments.map((a, i) => (
          <Button
            key={i}
            data-testid="bug-attachment-link"
            size="small"
            startIcon={<AttachFile />}
            onClick={() => {
              // Only http and https leave the app; the outcome is not waited for.
              ExternalUrl.open(jsonText(a.url)).catch((e: unknown) =>
                console.debug('bug report attachment', e instanceof Error ? e.name : typeof e),
              );
            }}
          >
            <Isolated>
              {a.name === undefined || a.name === null ? s.bugAttachments : jsonText(a.name)}
            </Isolated>
          </Button>
        ))}
      </Box>
    </Box>
  );
}

function Centred() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * A load whose answer is shown only when it is the latest one asked for; a failure is kept as the member's
 * words, so the page can say it and offer a retry.
 */
function useLatestLoad<T>(read: () => Promise<T>) {
  const mounted = useMounted();
  // Numbers the loads. If load 1 is slow and load 2 starts, the counter is 2; when load 1 answers,
  // its own number 1 no longer matches and the answer is dropped.
  const generation = useRef(0);
  const [value, setValue] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<unknown>(undefined);
  // Callers pass a new arrow function on every render. Reading it through a ref keeps load's
  // identity stable; as a dependency it would rerun the effect below after each render and fetch
  // without end.
  const readRef = useRef(read);
  readRef.current = read;
  const load = useCallback(async () => {
    // Must come before the await, so that a load started later outranks this one at once.
    const mine = ++generation.current;
    try {
      const answer = await readRef.current();
      if (!mounted.current || mine !== generation.current) return;
      // Only success writes the value. A failed reload leaves the earlier one in place, which is
      // how the pages keep showing their content.
      setValue(answer);
      setFailure(undefined);
    } catch (e) {
      if (!mounted.current || mine !== generation.current) return;
      // Undefined stands for "no failure", so a rejection that carries null or undefined is
      // replaced by a real Error.
      setFailure(e ?? new Error('failed'));
    } finally {
      // The finally block also runs after the early returns above, so the check is repeated: an
      // outdated load must not end the spinner of the newer one.
      if (mounted.current && mine === generation.current) setLoading(false);
    }
  }, [mounted]);
  // Unlike load, this brings back the spinner and clears the failure first. It suits a page with
  // nothing to show, whereas load refreshes quietly behind visible content.
  const retry = useCallback(() => {
    setLoading(true);
    setFailure(undefined);
    void load();
  }, [load]);
  // Runs the first load on mount; load stays the same function afterwards, so this does not repeat
  // on later renders.
  useEffect(() => {
    void load();
  }, [load]);
  return { value, loading, failure, load, retry };
}

/** The member's bug reports, newest as the server orders them. */
export function MyBugReportsScreen() {
  const s = useStrings();
  const locale = useValueListenable(appLocale);
  const {
    value: reports,
    loading,
    failure,
    load,
    retry,
  } = useLatestLoad(() => BugReportApiClient.instance.mine());
  // The failure object announced last. The effect below also runs when the locale or the list
  // changes, and comparing identity keeps it from repeating the same message; a further failed
  // reload brings a new error object and is announced again.
  const shownFailure = useRef<unknown>(undefined);
  // A failed reload over a shown list says so once, and keeps the list.
  useEffect(() => {
    if (failure !== undefined && reports !== undefined && shownFailure.current !== failure) {
      shownFailure.current = failure;
      CommonUI.snackBarWidget(failureText(failure, locale));
    }
  }, [failure, reports, locale]);

  const openReport = async (ticket: JsonMap) => {
    // A ticket whose id is not a whole number cannot be opened, so the tap does nothing.
    const id = wholeNumber(ticket.id);
    if (id === undefined) return;
    // The reload waits for the opened page to be done, so a status changed by a reply shows up in
    // the list.
    await openPage('BugReportDetailScreen', { ticketId: id });
    void load();
  };

  let content;
  // The order of these cases matters. Once loading is over, an undefined list means that no load
  // has succeeded yet, so the failure is shown; it must be ruled out before length is read.
  if (loading) content = <Centred />;
  else if (reports === undefined) {
    content = (
      <LoadFailure
        error={new Error(failureText(failure, locale))}
        onRetry={retry}
        testId="bug-load-failure"
      />
    );
  } else if (reports.length === 0) {
    // The empty state sits inside the refreshable list too, so the member can still pull to look
    // for new reports.
    content = (
      <PullToRefreshList onRefresh={load} color={AppColors.primary} testId="bug-report-list">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 12, px: 3 }}>
          <BugReportOutlined sx={{ fontSize: AppFontSizes.size56, color: 'grey.400' }} />
          <Typography data-testid="bug-no-reports" sx={{ mt: 1.5, color: 'grey.700', textAlign: 'center' }}>
            {s.bugNoReports}
          </Typography>
        </Box>
      </PullToRefreshList>
    );
  } else {
    // Cards are keyed by the ticket's id, with the position as a stand-by when the id gives no
    // text. The larger bottom padding lets the last card scroll clear of the floating button.
    content = (
      <PullToRefreshList onRefresh={load} color={AppColors.primary} testId="bug-report-list">
        <Box sx={{ p: 2, pb: 12 }}>
          {reports.map((ticket, i) => (
            <TicketCard
              key={jsonText(ticket.id) || i}
              ticket={ticket}
              onTap={() => void openReport(ticket)}
            />
          ))}
        </Box>
      </PullToRefreshList>
    );
  }

  return (
    <BugPage testId="my-bug-reports-screen" title={s.myBugReports}>
      {content}
      <Fab
        data-testid="bug-new-report"
        aria-label={s.reportBug}
        color="primary"
        onClick={() => {
          // Loads again however the form was left, whether a report was sent or discarded.
          void openPage('BugReportCreateScreen', {}).then(() => load());
        }}
        sx={{
          position: 'absolute',
          insetInlineEnd: 20,
          bottom: aboveNavigationBar(20),
          ...PRIMARY_FILL,
        }}
      >
        <Add />
      </Fab>
    </BugPage>
  );
}

/** One report with its thread, and a box to add to it while it is open. */
export function BugReportDetailScreen({ ticketId }: { ticketId: number }) {
  const s = useStrings();
  const locale = useValueListenable(appLocale);
  const route = useCurrentRoute();
  const mounted = useMounted();
  const {
    value: ticket,
    loading,
    failure,
    load,
    retry,
  } = useLatestLoad(() => BugReportApiClient.instance.show(ticketId));
  const [reply, setReply] = useState('');
  // Lets send compare against what is in the field after the request, not against the text of the
  // render in which it was tapped.
  const replyRef = useRef(reply);
  replyRef.current = reply;
  const [sending, setSending] = useState(false);
  const back = useLeaveGuard(route, () => reply.trim() !== '', 'discardReplyTitle', 'discardReplyBody');

  const send = async () => {
    // The text is fixed here, before the await, and serves both as the message and as the mark for
    // clearing the field later.
    const sent = replyRef.current;
    // Blank text is not sent, and a second call while one is under way is ignored.
    if (sent.trim() === '' || sending) return;
    setSending(true);
    try {
      // If "Hello" goes out and the member has typed "Hello again" by the time the answer comes,
      // the two differ and the field is left alone.
      await BugReportApiClient.instance.reply(sent, ticketId);
      // Only the text that went out is cleared; what was typed meanwhile stays.
      if (mounted.current && replyRef.current === sent) setReply('');
      // Fetches the thread again so the new message appears, and the send button stays disabled
      // until that is over. Since load catches its own errors, a failed reload is not reported
      // below as a failed reply.
      await load();
    } catch (e) {
      if (mounted.current) CommonUI.snackBarWidget(failureText(e, locale));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const code = ticket === undefined ? '' : jsonText(ticket.code);
  // The server's status decides whether the box is offered. As load does not raise loading, the
  // box stays in place during the reload after a reply and goes away only if the fresh status no
  // longer takes replies.
  const replies = !loading && ticket !== undefined && statusInfo(ticket.status).replies;
  let content;
  if (loading) content = <Centred />;
  else if (ticket === undefined)
    content = (
      <LoadFailure
        error={new Error(failureText(failure, locale))}
        onRetry={retry}
        testId="bug-load-failure"
      />
    );
  else {
    // The report's description is drawn as the first bubble on the member's side, followed by the
    // messages in the order in which mapsOf gives them; isStaff picks the side of each.
    content = (
      <Box data-testid="bug-thread" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <TicketCard ticket={ticket} />
        <MessageBubble
          staff={false}
          text={jsonText(ticket.description)}
          attachments={mapsOf(ticket.attachments)}
        />
        {mapsOf(ticket.messages).map((m, i) => (
          <MessageBubble
            key={i}
            staff={isStaff(m)}
            text={jsonText(m.body)}
            attachments={mapsOf(m.attachments)}
          />
        ))}
      </Box>
    );
  }

  return (
    <BugPage testId="bug-report-detail-screen" title={code === '' ? s.reportBug : code} onBack={back}>
      {content}
      {replies && (
        <Box
          data-testid="bug-reply-box"
          sx={{
            bgcolor: AppColors.white,
            display: 'flex',
            alignItems: 'flex-end',
            gap: 1,
            px: 1.5,
            pt: 1,
            pb: 1,
          }}
        >
          <TextField
            value={reply}
            onChange={(e) => setReply(e.target.value)}
            placeholder={s.bugReplyHint}
            multiline
            minRows={1}
            maxRows={4}
            fullWidth
            variant="filled"
            hiddenLabel
            slotProps={{
              input: {
                disableUnderline: true,
                sx: { borderRadius: AppRadii.r18, bgcolor: REPLY_FIELD, py: 1 },
              },
              htmlInput: { 'data-testid': 'bug-reply-field', dir: 'auto' },
            }}
          />
          <IconButton
            data-testid="bug-reply-send"
            aria-label={bugText('sendReply', locale)}
            disabled={sending}
            onClick={() => void send()}
            sx={{
              bgcolor: AppColors.primary,
              color: AppColors.white,
              width: 44,
              height: 44,
              flexShrink: 0,
              '&:hover': { bgcolor: AppColors.primary },
              '&.Mui-disabled': { bgcolor: AppColors.primary, opacity: 0.7 },
            }}
          >
            {sending ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : <ArrowUpward />}
          </IconButton>
        </Box>
      )}
    </BugPage>
  );
}
