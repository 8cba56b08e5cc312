import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import { ColorEmojiText } from '../../common/color_emoji_text';
import type { S } from '../../generated/l10n';
import type { EventInvitationData } from '../../model/event/event';
import { dateInvitationTitle, dateInviterLine } from './event_invitations';
import type { EventScreenViewModel } from './event_screen_view_model';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';

// Colours fixed for this screen alone.
const PURPLE = '#9B62D0';
const LIGHT_RED = '#FF6B7A';

type AnswerMap = Record<string, unknown>;

const DIVIDER = AppColors.divider;
const OUTLINED_WHITE = {
  color: AppColors.white,
  bgcolor: 'transparent',
  border: `1px solid ${withAlpha(AppColors.white, 0.5)}`,
  '&:hover': { borderColor: AppColors.white, bgcolor: withAlpha(AppColors.white, 0.08) },
  flex: 1,
  borderRadius: AppRadii.r12,
};
const FILLED_WHITE = {
  bgcolor: AppColors.white,
  color: PURPLE,
  border: 'none',
  '&:hover': { bgcolor: AppColors.white },
  flex: 1,
  borderRadius: AppRadii.r12,
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function DateInvitationCard({ map, model, s }: { map: AnswerMap; model: EventScreenViewModel; s: S }) {
  const status = textOf(map.status) || 'sent';
  const message = textOf(map.message);
  const answer = (action: 'accept' | 'maybe' | 'decline') => void model.respondDateInvitation(map, action);
  const answering = model.answering.has(`d${String(map.id)}`);
  return (
    <Box sx={{ px: 2, py: 1.5, borderBottom: `1px solid ${DIVIDER}` }}>
      <Box
        data-testid="date-invitation-card"
        data-status={status}
        data-answering={answering ? '1' : '0'}
        aria-busy={answering}
        sx={{
          borderRadius: AppRadii.r22,
          p: 2,
          color: AppColors.white,
          // Rose at the top right to violet at the bottom left.
          background: `linear-gradient(to bottom left, ${LIGHT_RED}, ${PURPLE})`,
        }}
      >
        <FavoriteRounded sx={{ color: AppColors.white }} />
        <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.titleLarge, mt: 0.5 }}>
          {dateInvitationTitle(map)}
        </Typography>
        <Typography sx={{ mt: 0.5 }}>{dateInviterLine(map)}</Typography>
        {message !== '' && (
          <Box sx={{ mt: 0.5, color: withAlpha(AppColors.white, 0.7) }}>
            <ColorEmojiText text={message} />
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          {status === 'accepted' ? (
            <Button
              data-testid="date-invitation-chat"
              startIcon={<ChatBubbleOutlineRounded />}
              onClick={() => void model.openDateCoordination(map)}
              sx={{ ...FILLED_WHITE, height: 46 }}
            >
              {s.chatAndCoordinate}
            </Button>
          ) : answering ? (
            <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', height: 36 }}>
              <CircularProgress
                data-testid="invitation-answering"
                size={24}
                sx={{ color: AppColors.white }}
              />
            </Box>
          ) : (
            <>
              <Button variant="outlined" onClick={() => answer('decline')} sx={OUTLINED_WHITE}>
                {s.declineInvitation}
              </Button>
              {status !== 'maybe' && (
                <Button variant="outlined" onClick={() => answer('maybe')} sx={OUTLINED_WHITE}>
                  {s.maybeInvitation}
                </Button>
              )}
              <Button variant="contained" onClick={() => answer('accept')} sx={FILLED_WHITE}>
                {s.acceptDateInvitation}
              </Button>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

function EventInvitationRow({
  invitation,
  model,
  s,
}: {
  invitation: EventInvitationData;
  model: EventScreenViewModel;
  s: S;
}) {
  const inviter = invitation.inviter;
  const inviterName = inviter ? inviter.name : '-';
  const answering = model.answering.has(`e${invitation.id}`);
  return (
    <Box
      data-testid="event-invitation-row"
      data-answering={answering ? '1' : '0'}
      aria-busy={answering}
      sx={{ px: 2, py: 1.5, borderBottom: `1px solid ${DIVIDER}` }}
    >
      <Typography sx={{ fontWeight: 600, fontSize: AppFontSizes.subtitle }}>
        {invitation.event?.title ?? s.events}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: AppFontSizes.label }}>
        {s.invitedBy}: {inviterName}
      </Typography>
      {invitation.message !== '' && <ColorEmojiText text={invitation.message} />}
      <Box sx={{ display: 'flex', gap: 1, mt: 1, alignItems: 'center' }}>
        {answering && <CircularProgress data-testid="invitation-answering" size={20} />}
        <Button
          variant="outlined"
          disabled={answering}
          sx={{ flex: 1 }}
          onClick={() => void model.respondInvitation(invitation, 'reject')}
        >
          {s.rejectInvitation}
        </Button>
        <Button
          variant="contained"
          disabled={answering}
          sx={{
            flex: 1,
            bgcolor: 'primary.main',
            color: AppColors.white,
            '&:hover': { bgcolor: 'primary.main' },
          }}
          onClick={() => void model.respondInvitation(invitation, 'accept')}
        >
          {s.acceptInvitation}
        </Button>
      </Box>
    </Box>
  );
}

/** The invitations section's rows: date invitations first, in the server's order, then event invitations. */
export function InvitationsList({ model, s }: { model: EventScreenViewModel; s: S }) {
  return (
    <>
      {model.dateInvitations.map((map, i) => (
        <DateInvitationCard key={`d${textOf(map.id) || i}`} map={map} model={model} s={s} />
      ))}
      {model.invitations.map((invitation) => (
        <EventInvitationRow key={`e${invitation.id}`} invitation={invitation} model={model} s={s} />
      ))}
    </>
  );
}
