/*
 * Draws the invitation page: the user's code with copy and share buttons, the reward text, three
 * counters, the reward packages and the invited friends. ReferralScreenViewModel holds the data
 * and the loading, error and activation state, while the components here only render it and pass
 * taps back. The model reaches the user interface through appUi, which supplies the snack bar, the
 * replacement dialog, copying, sharing and key creation. Within the page, PackageCard is the one
 * component that receives the model itself, because its button depends on the activation shared by
 * all packages.
 */
import { Box, ButtonBase, LinearProgress, Typography } from '@mui/material';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import type { ReactNode } from 'react';
import { CommonUI } from '../../common/common_ui';
import { AppSendIcon } from '../../common/custom_buttons';
import { LoadFailure } from '../../common/list_states';
import { PullToRefreshList } from '../../common/pull_to_refresh_list';
import { TopBarArea } from '../../common/top_bar_area';
import { showAppDialog } from '../../core/dialogs';
import { useViewModel } from '../../core/hooks';
import { localDigits } from '../../utils/number_text';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import {
  appReferralPlatform,
  packageButton,
  ReferralScreenViewModel,
  ReferralTexts,
  type ReferralPackage,
  type ReferralServices,
  type ReferralUi,
} from './referral_screen_view_model';

/**
 * Fills both the code card and the round avatars of the friends.
 */
const CODE_CARD = '#EAF6FF';
/**
 * Shared by the reward text, the counters and the package cards, so a change here recolours all
 * three.
 */
const GREY_BOX = '#F4F4F4';
/**
 * The unfilled part of a package's progress bar.
 */
const TRACK = '#E0E0E0';

/**
 * Asks for confirmation in a dialog and resolves to the answer. The two buttons close it with
 * false or true, and the final comparison maps a close without a value to false, so only an
 * explicit yes counts as consent.
 */
function askReplacement(): Promise<boolean> {
  return showAppDialog<boolean>(
    (close) => (
      <Box data-testid="referral-replace-dialog" dir="rtl" sx={{ p: 2.5 }}>
        <Typography
          sx={{ fontSize: AppFontSizes.title, fontFamily: '"Vazirmatn-Bold"', fontWeight: 700, mb: 1.5 }}
        >
          {ReferralTexts.replaceTitle}
        </Typography>
        <Typography sx={{ fontSize: AppFontSizes.body, color: AppColors.strongMutedText, lineHeight: 1.7 }}>
          {ReferralTexts.replaceText}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2.5 }}>
          <ButtonBase
            data-testid="referral-replace-no"
            onClick={() => close(false)}
            sx={{ px: 2, py: 1, borderRadius: AppRadii.r8, color: AppColors.darkText }}
          >
            {ReferralTexts.replaceNo}
          </ButtonBase>
          <ButtonBase
            data-testid="referral-replace-yes"
            onClick={() => close(true)}
            sx={{
              px: 2,
              py: 1,
              borderRadius: AppRadii.r8,
              bgcolor: AppColors.primary,
              color: AppColors.white,
            }}
          >
            {ReferralTexts.replaceYes}
          </ButtonBase>
        </Box>
      </Box>
    ),
    { name: 'ReferralReplaceDialog', paperSx: { borderRadius: AppRadii.r12, mx: 3 } },
  ).result.then((yes) => yes === true);
}

/**
 * Built once at module level and holding no state, so every mounted screen can share it. The model
 * calls these functions instead of reaching for dialogs or the clipboard itself; a new member of
 * ReferralUi has to be wired here too.
 */
const appUi: ReferralUi = {
  snackBar: (text) => CommonUI.snackBarWidget(text),
  askReplacement,
  copy: appReferralPlatform.copy,
  share: appReferralPlatform.share,
  // Each call yields a fresh random UUID. Browsers offer crypto.randomUUID only in secure
  // contexts, so the page has to be served over HTTPS or from localhost.
  newKey: () => crypto.randomUUID(),
};

/**
 * Keeps no state: the caller supplies the icon, the text and the action, and testId ends up in
 * data-testid.
 */
function PillButton({
  label,
  icon,
  onClick,
  testId,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        bgcolor: AppColors.white,
        borderRadius: AppRadii.r30,
        px: '14px',
        py: '8px',
        gap: '5px',
        fontSize: AppFontSizes.body,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * Shows one number above its caption. With flex 1, the counters placed side by side in a row share
 * its width equally, and the fixed height keeps them level even when one caption wraps.
 */
function Counter({ value, label, testId }: { value: number; label: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        height: 76,
        borderRadius: AppRadii.r8,
        bgcolor: GREY_BOX,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography
        sx={{
          fontSize: AppFontSizes.titleLarge,
          fontWeight: 700,
          fontFamily: '"Vazirmatn-Bold"',
          color: AppColors.primary,
        }}
      >
        {localDigits(value, 'fa')}
      </Typography>
      <Typography
        sx={{ mt: '4px', fontSize: AppFontSizes.tiny, color: AppColors.mutedText, textAlign: 'center' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Renders one package with its name, referral count, progress bar and activation button. The
 * determinate bar expects progressPercent on a scale of 0 to 100, so a half-finished package has
 * to arrive as 50 and not 0.5.
 */
function PackageCard({ p, model }: { p: ReferralPackage; model: ReferralScreenViewModel }) {
  // Label and tappability are derived together from the package and the running activation, so the
  // card holds no button state of its own.
  const button = packageButton(p, model.activatingId);
  // Allows one activation at a time across the whole list. While activatingId is 3, the button of
  // package 5 is disabled as well, even if packageButton calls it tappable; it can be tapped again
  // once activatingId is undefined.
  const enabled = button.tappable && model.activatingId === undefined;
  // The count joins the available and required referrals, so 3 of 5 shows both numbers around the
  // text from ReferralTexts.of. A package without an id gets an empty data-package-id, and the
  // click handler checks the id again so that activate is never called with undefined. The
  // disabled style keeps the label white, leaving the lower opacity as the visible sign.
  return (
    <Box
      data-testid="referral-package"
      data-package-id={p.id ?? ''}
      sx={{ bgcolor: GREY_BOX, borderRadius: AppRadii.r8, p: '13px', mb: '9px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography dir="auto" sx={{ flex: 1, fontWeight: 700, fontFamily: '"Vazirmatn-Bold"' }}>
          {p.name}
        </Typography>
        <Typography data-testid="referral-package-count" sx={{ color: AppColors.primary, fontWeight: 600 }}>
          {`${localDigits(p.availableReferrals, 'fa')}${ReferralTexts.of}${localDigits(p.requiredReferrals, 'fa')}`}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={p.progressPercent}
        sx={{
          mt: '10px',
          height: 7,
          borderRadius: AppRadii.r8,
          bgcolor: TRACK,
          '& .MuiLinearProgress-bar': { bgcolor: AppColors.primary, borderRadius: AppRadii.r8 },
        }}
      />
      <ButtonBase
        data-testid="referral-package-button"
        disabled={!enabled}
        onClick={() => p.id !== undefined && void model.activate(p.id)}
        sx={{
          mt: '10px',
          width: '100%',
          height: 40,
          borderRadius: AppRadii.r8,
          bgcolor: AppColors.primary,
          color: AppColors.white,
          opacity: enabled ? 1 : 0.6,
          '&.Mui-disabled': { color: AppColors.white },
        }}
      >
        {button.label}
      </ButtonBase>
    </Box>
  );
}

/**
 * Takes its margins as plain pixel numbers and turns them into strings such as '22px'. The unit
 * matters: the sx prop multiplies a bare number by the theme spacing, so with the default of 8 a
 * margin of 22 would become 176 pixels.
 */
function Heading({ children, top, bottom }: { children: ReactNode; top: number; bottom: number }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: AppFontSizes.subtitle,
        fontWeight: 700,
        fontFamily: '"Vazirmatn-Bold"',
        mt: `${top}px`,
        mb: `${bottom}px`,
      }}
    >
      {children}
    </Typography>
  );
}

/** The invite-friends page. */
export function ReferralScreen({ services }: { services?: ReferralServices }) {
  // The optional services go straight to the model, which lets a caller replace them without
  // touching appUi.
  const model = useViewModel(() => new ReferralScreenViewModel(appUi, services));
  // An empty list hides its heading too. The row keys add the index because an id can be missing:
  // two packages without one get 'x-0' and 'x-1' instead of clashing.
  const packages = model.packages;
  // Friends are keyed by username plus index, so a repeated username still gives distinct keys. A
  // consumed friend gets a grey check mark, the others an open circle in the primary colour.
  const friends = model.invitedUsers;
  // Exactly one of three bodies appears below the top bar: loading wins over an error, and an
  // error wins over the content. Retry and pull-to-refresh both call model.load, but only the
  // refresh handler returns its promise, so the list can tell when loading ends. The content is
  // laid out right to left whatever the app's direction, while the code is forced left to right to
  // keep its characters in order; the bdi elements likewise keep a friend's name from disturbing
  // the text around it.
  return (
    <Box
      data-testid="referral-screen"
      data-loading={model.loading ? '1' : '0'}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.white }}
    >
      <TopBarArea boldTitle={ReferralTexts.title} />
      <Box sx={{ height: '1px', bgcolor: AppColors.divider, flexShrink: 0 }} />
      {model.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>{CommonUI.lottieWidget()}</Box>
      ) : model.loadError !== undefined ? (
        <LoadFailure error={model.loadError} onRetry={() => void model.load()} testId="referral-failure" />
      ) : (
        <PullToRefreshList onRefresh={() => model.load()} color={AppColors.primary} testId="referral-list">
          <Box dir="rtl" sx={{ p: '14px' }}>
            <Box sx={{ bgcolor: CODE_CARD, borderRadius: AppRadii.r8, p: 2, textAlign: 'center' }}>
              <Typography sx={{ color: AppColors.mutedText, fontWeight: 600 }}>
                {ReferralTexts.yourCode}
              </Typography>
              <Typography
                data-testid="referral-code"
                data-ltr
                dir="ltr"
                sx={{
                  fontSize: AppFontSizes.size28,
                  fontWeight: 700,
                  fontFamily: '"Vazirmatn-Bold"',
                  letterSpacing: 3,
                  color: AppColors.primary,
                }}
              >
                {model.code}
              </Typography>
              <Box sx={{ display: 'flex', justifyContent: 'center', gap: '10px', mt: 1 }}>
                <PillButton
                  testId="referral-copy"
                  label={ReferralTexts.copy}
                  icon={
                    <ContentCopyRounded sx={{ fontSize: AppFontSizes.title, color: AppColors.primary }} />
                  }
                  onClick={() => model.copyCode()}
                />
                <PillButton
                  testId="referral-share"
                  label={ReferralTexts.send}
                  icon={<AppSendIcon size={17} color={AppColors.primary} />}
                  onClick={() => model.shareInvitation()}
                />
              </Box>
            </Box>
            <Typography
              data-testid="referral-reward"
              sx={{
                mt: '12px',
                bgcolor: GREY_BOX,
                borderRadius: AppRadii.r8,
                px: '14px',
                py: '11px',
                textAlign: 'center',
                fontSize: AppFontSizes.label,
                lineHeight: 1.5,
              }}
            >
              {ReferralTexts.reward(model.number('inviter_reward_gems'), model.number('invitee_reward_gems'))}
            </Typography>
            <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
              <Counter
                testId="referral-total"
                value={model.number('total_referrals')}
                label={ReferralTexts.total}
              />
              <Counter
                testId="referral-available"
                value={model.number('available_referrals')}
                label={ReferralTexts.available}
              />
              <Counter
                testId="referral-earned"
                value={model.number('earned_gems')}
                label={ReferralTexts.earned}
              />
            </Box>
            {packages.length > 0 && (
              <>
                <Heading top={22} bottom={9}>
                  {ReferralTexts.packagesHeading}
                </Heading>
                {packages.map((p, i) => (
                  <PackageCard key={`${p.id ?? 'x'}-${i}`} p={p} model={model} />
                ))}
              </>
            )}
            {friends.length > 0 && (
              <>
                <Heading top={14} bottom={8}>
                  {ReferralTexts.friendsHeading}
                </Heading>
                {friends.map((f, i) => (
                  <Box
                    key={`${f.username}-${i}`}
                    data-testid="referral-friend"
                    data-consumed={f.consumed ? '1' : '0'}
                    sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}
                  >
                    <Box
                      sx={{
                        width: 40,
                        height: 40,
                        borderRadius: AppRadii.round,
                        bgcolor: CODE_CARD,
                        display: 'grid',
                        placeItems: 'center',
                        flexShrink: 0,
                      }}
                    >
                      <PersonOutlineRounded sx={{ color: AppColors.primary }} />
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography dir="auto" noWrap sx={{ fontWeight: 600 }}>
                        <bdi>{f.name}</bdi>
                      </Typography>
                      <Typography noWrap sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}>
                        <bdi dir="ltr">{CommonUI.userName(f.username)}</bdi>
                      </Typography>
                    </Box>
                    {f.consumed ? (
                      <CheckCircleRounded sx={{ color: AppColors.iconGrey }} />
                    ) : (
                      <RadioButtonUncheckedRounded sx={{ color: AppColors.primary }} />
                    )}
                  </Box>
                ))}
              </>
            )}
          </Box>
        </PullToRefreshList>
      )}
    </Box>
  );
}
