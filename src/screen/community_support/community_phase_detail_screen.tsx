/*
 * Loads one phase by its id and shows it as a scrolling page of progress, descriptions, dates and
 * team updates. `load` fills either `data` or `failure`, and the render turns these two into one
 * of three bodies: a retry button, a spinner or the full page. The button at the end pops the
 * screen with the phase id, which is how the choice gets back to the screen that opened this one.
 */
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PageFrame } from '../../common/page_frame';
import { TopBarArea } from '../../common/top_bar_area';
import { useLanguage, useStrings } from '../../common/use_strings';
import { appNavigator } from '../../core/navigator';
import {
  CommunitySupportApiClient,
  type JsonMap,
} from '../../service/community_support/community_support_api_client';
import {
  COMMUNITY_BLUE,
  COMMUNITY_DEEP,
  COMMUNITY_PAGE,
  CommunityMetric,
  CommunityPicture,
  clampedProgress,
  gemNumber,
  jalaliDate,
  percentOf,
  readInt,
  readMap,
  readMaps,
  readText,
  TONE,
} from './community_values';
import { AppFontSizes, AppRadii } from '../../app_theme';

/**
 * A white card for one block of text, used for the descriptions and for the team updates. Without
 * a heading the title line is left out entirely; 'pre-line' keeps the line breaks of the text, and
 * `dir="auto"` lets each text set its own direction.
 */
function Section({ heading, body, testId }: { heading?: string; body: string; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: TONE.white, borderRadius: AppRadii.r16, border: `1px solid ${TONE.line}`, p: 2 }}
    >
      {heading && (
        <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.subtitle, mb: 0.75 }}>{heading}</Typography>
      )}
      <Typography dir="auto" sx={{ color: TONE.slate, lineHeight: 1.65, whiteSpace: 'pre-line' }}>
        {body}
      </Typography>
    </Box>
  );
}

/**
 * One of two equal columns in the date row; an empty value is drawn as a dash, so the column keeps
 * its height and its label is not left alone.
 */
function DateColumn({
  icon,
  label,
  value,
  testId,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  testId: string;
}) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', display: 'grid', justifyItems: 'center', gap: 0.25 }}>
      {icon}
      <Typography sx={{ fontSize: AppFontSizes.tiny, color: TONE.muted }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontWeight: 600, fontSize: AppFontSizes.caption }}>
        {value === '' ? '—' : value}
      </Typography>
    </Box>
  );
}

/** One development phase in full; closes with the phase id when the member chooses it. */
export function CommunityPhaseDetailScreen({ phaseId }: { phaseId: number }) {
  const s = useStrings();
  const locale = useLanguage();
  const client = CommunitySupportApiClient.instance;
  // Tells `load` whether the screen is still mounted when its answer arrives. A ref serves here
  // because changing it must neither render again nor give `load` a new identity.
  const shown = useRef(true);
  // Null means that no answer has come yet, which is what the spinner stands for.
  const [data, setData] = useState<JsonMap | null>(null);
  const [failure, setFailure] = useState<unknown>(null);

  // Kept stable by `useCallback`, since the effect below depends on it: a new function on each
  // render would start a request on each render. A changed `phaseId` does make a new one, and so
  // loads the other phase.
  const load = useCallback(async () => {
    // Cleared before the request, so a tap on retry swaps the button for the spinner at once when
    // there is no data yet.
    setFailure(null);
    try {
      const answer = await client.phase(phaseId);
      if (shown.current) setData(answer);
    } catch (error) {
      // Null stands for "no failure", so a rejection with null or undefined is replaced by an
      // Error; otherwise the spinner would turn forever.
      if (shown.current) setFailure(error ?? new Error('phase'));
    }
  }, [client, phaseId]);

  useEffect(() => {
    // Set again on each run and not just at creation: React may clean up an effect and run it
    // again on the same component, as strict mode does in development, and the ref would then stay
    // false and every answer be dropped.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  let body: ReactNode;
  // Failure is tested before data, so a failed load shows the retry button even when an earlier
  // answer is still held.
  if (failure !== null) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Button data-testid="phase-retry" onClick={() => void load()}>
          {s.retry}
        </Button>
      </Box>
    );
  } else if (data === null) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }} data-testid="phase-loading">
        <CircularProgress sx={{ color: COMMUNITY_BLUE }} />
      </Box>
    );
  } else {
    const phase = readMap(data.phase);
    const updates = readMaps(data.updates);
    // The bar takes values from 0 to 100, so this fraction is multiplied by 100 below: 0.4 fills
    // 40. The printed percentage is worked out separately from the raw field by `percentOf`.
    const progress = clampedProgress(phase.progress);
    // Each entry holds a heading, a text and a test id. The id is also the React key, so it must
    // differ between entries. An entry whose text is empty is skipped below, so a phase without a
    // problem statement shows no bare heading.
    const sections: [string | undefined, string, string][] = [
      [undefined, readText(phase.full_description), 'phase-full'],
      [s.communityProblemSolved, readText(phase.problem_statement), 'phase-problem'],
      [s.communityExpectedExperience, readText(phase.expected_experience), 'phase-experience'],
    ];
    // `minHeight: 0` lets this flex child become smaller than its content, without which it would
    // grow instead of scrolling. Titles and descriptions are tested for null and undefined before
    // `String`, which would print those words on the page. Updates are keyed by index, as they
    // hold no state and a load replaces the whole list. The last button works only when
    // `support_enabled` is exactly true; a missing field or a 1 leaves it disabled.
    body = (
      <Box
        data-testid="phase-content"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'grid',
          gap: 1.5,
          alignContent: 'start',
        }}
      >
        <Box
          sx={{
            borderRadius: AppRadii.r24,
            border: `1px solid ${TONE.ringBlue}`,
            background: `linear-gradient(160deg,${TONE.tintLight},${TONE.heroEnd})`,
            p: 2.5,
            display: 'grid',
            justifyItems: 'center',
            gap: 1,
            textAlign: 'center',
          }}
        >
          <img
            src="/assets/icons/diamond.png"
            alt=""
            width={92}
            style={{ width: 92 }}
            data-testid="phase-picture"
          />
          <Typography
            component="h2"
            data-testid="phase-title"
            sx={{ fontWeight: 700, fontSize: AppFontSizes.headlineLarge }}
          >
            {phase.title === undefined || phase.title === null ? '' : String(phase.title)}
          </Typography>
          <Typography dir="auto" sx={{ color: TONE.slateMuted, lineHeight: 1.5 }}>
            {phase.short_description === undefined || phase.short_description === null
              ? ''
              : String(phase.short_description)}
          </Typography>
        </Box>
        <Box sx={{ bgcolor: TONE.white, borderRadius: AppRadii.r17, border: `1px solid ${TONE.line}`, p: 2 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 600 }}>{s.communityCurrentProgress}</Typography>
            <Typography data-testid="phase-percent" sx={{ fontWeight: 700, color: COMMUNITY_DEEP }}>
              {`${gemNumber(percentOf(phase.progress), locale)}%`}
            </Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            value={progress * 100}
            sx={{
              height: 10,
              borderRadius: AppRadii.r20,
              my: 1.5,
              bgcolor: TONE.track,
              '& .MuiLinearProgress-bar': {
                bgcolor: COMMUNITY_DEEP,
                color: TONE.white,
                borderRadius: AppRadii.r20,
              },
            }}
          />
          <Box sx={{ display: 'flex' }}>
            <CommunityMetric
              testId="phase-target"
              label={s.communityTargetGems}
              value={gemNumber(readInt(phase.target_gems), locale)}
            />
            <CommunityMetric
              testId="phase-collected"
              label={s.communityCollectedGems}
              value={gemNumber(readInt(phase.collected_gems), locale)}
            />
            <CommunityMetric
              testId="phase-supporters"
              label={s.supporters}
              value={gemNumber(readInt(phase.supporters_count), locale)}
            />
          </Box>
        </Box>
        {sections.map(([heading, text, id]) =>
          text === '' ? null : <Section key={id} testId={id} heading={heading} body={text} />,
        )}
        <Box sx={{ bgcolor: TONE.tint, borderRadius: AppRadii.r16, p: 2, display: 'flex' }}>
          <DateColumn
            testId="phase-start"
            icon={<PlayCircleOutlineRounded sx={{ color: COMMUNITY_DEEP }} />}
            label={s.communityEstimatedStart}
            value={jalaliDate(phase.estimated_start_date, locale)}
          />
          <DateColumn
            testId="phase-release"
            icon={<RocketLaunchOutlined sx={{ color: COMMUNITY_DEEP }} />}
            label={s.communityEstimatedRelease}
            value={jalaliDate(phase.estimated_delivery_date, locale)}
          />
        </Box>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: AppFontSizes.title }}>
          {s.communityTeamUpdates}
        </Typography>
        {updates.length === 0 ? (
          <Box
            sx={{
              bgcolor: TONE.white,
              borderRadius: AppRadii.r16,
              p: 2,
              textAlign: 'center',
              color: TONE.muted,
            }}
          >
            {s.communityNoUpdates}
          </Box>
        ) : (
          updates.map((u, i) => (
            <Section
              key={i}
              testId="phase-update"
              heading={u.title === undefined || u.title === null ? undefined : String(u.title)}
              body={u.description === undefined || u.description === null ? '' : String(u.description)}
            />
          ))
        )}
        <Button
          fullWidth
          variant="contained"
          data-testid="phase-select"
          disabled={phase.support_enabled !== true}
          onClick={() => appNavigator.pop(phaseId)}
          startIcon={<CommunityPicture src="/assets/icons/diamond.png" size={23} />}
          sx={{
            height: 52,
            borderRadius: AppRadii.r14,
            bgcolor: COMMUNITY_DEEP,
            color: TONE.white,
            fontWeight: 700,
          }}
        >
          {s.communitySelectPhase}
        </Button>
      </Box>
    );
  }

  // The top bar stands outside `body`, so the title stays in place while the page loads or after a
  // failure.
  return (
    <PageFrame
      testId="community-phase-detail"
      keepTop={false}
      sx={{ bgcolor: COMMUNITY_PAGE, height: '100%' }}
    >
      <Box sx={{ bgcolor: TONE.white }}>
        <TopBarArea boldTitle={s.communityPhaseDetails} />
      </Box>
      {body}
    </PageFrame>
  );
}
