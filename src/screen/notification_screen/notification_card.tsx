/*
 * Draws the rows of the notification timeline, cards and section titles, as plain elements that
 * rely on one stylesheet, which ensureTimelineStyles has to install before they show. A card takes
 * a TimelineItem prepared by the view model and chooses the avatar, the texts and the answer
 * buttons from its kind and records. A click on the card goes to the navigation service, while the
 * answer buttons call the view model shared by the whole screen. The state kept here is small: a
 * cache of picture addresses keyed by item, and a failed-picture flag in each mounted avatar.
 */
import { memo, useState, useSyncExternalStore } from 'react';
import { localDigits } from '../../core/local_number';
import { selectedLanguage } from '../../service/selected_language';
import Button from '@mui/material/Button';
import { AppColors } from '../../app_theme';
import { CommonFun } from '../../common/common_fun';
import { DisplayText, renderInlineSpans } from '../../common/display_text';
import { useStrings } from '../../common/use_strings';
import { isJsonMap } from '../../model/read_rules';
import { RegistrationUserData } from '../../model/user/registration_user';
import { NotificationNavigationService } from '../../service/notification_navigation_service';
import { addStylesheet } from '../../core/stylesheet';
import {
  ageLabel,
  NotificationTexts,
  type NotificationMap,
  type NotificationScreenViewModel,
  type TimelineItem,
} from './notification_screen_view_model';

// Colours fixed for this screen alone.
export const GREY = '#757575';

const APP_ICON = '/assets/images/brixo_app_icon_master.png';
/**
 * Feeds both the .nc-av rule and the width and height of the img element, so the box keeps its
 * size before the picture has loaded and the two cannot drift apart.
 */
const AVATAR_PX = 44;

// Material icon paths: event, person. Drawn as backgrounds: one decoded picture for every card, no SVG elements.
const EVENT_ICON =
  'M16 13h-3c-.55 0-1 .45-1 1v3c0 .55.45 1 1 1h3c.55 0 1-.45 1-1v-3c0-.55-.45-1-1-1zm0-10v1H8V3c0-.55-.45-1-1-1s-1 .45-1 1v1H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-1V3c0-.55-.45-1-1-1s-1 .45-1 1zm2 17H6c-.55 0-1-.45-1-1V9h14v10c0 .55-.45 1-1 1z';
const PERSON_ICON =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v1c0 .55.45 1 1 1h14c.55 0 1-.45 1-1v-1c0-2.66-5.33-4-8-4z';

function iconUrl(path: string, colour: string): string {
  // The path data is written for a 24 by 24 view box; .nc-icon draws the result at 24px in the
  // middle of the avatar circle.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${colour}" d="${path}"/></svg>`;
  // The encoding is required: a raw # in a colour such as #757575 would start a URL fragment and
  // cut the SVG short, and a raw double quote would end the url("...") string in the stylesheet.
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

// Cards are made by the dozen while the timeline scrolls: plain elements on one stylesheet cost far less to
// mount than styled components. Logical properties keep the layout right in both directions. A chunk of cards is
// its own formatting context, so the cards keep bottom margins only (nothing to collapse across chunks).
const CSS = `
.nt{flex:1;min-height:0;overflow-y:auto;overflow-x:hidden}
.nt-chunk{display:flow-root;contain:layout paint style}
.nc{display:flex;gap:12px;margin:0 12px 6px;padding:12px;background:${AppColors.white};border-radius:12px;border:1px solid ${AppColors.surfaceGrey};cursor:pointer;contain:content;font-family:"Vazirmatn-Medium",sans-serif}
.nc-av{width:${AVATAR_PX}px;height:${AVATAR_PX}px;flex-shrink:0;border-radius:50%;overflow:hidden;display:flex;align-items:center;justify-content:center}
.nc-av img{width:100%;height:100%;object-fit:cover;display:block}
.nc-icon{background-position:center;background-repeat:no-repeat;background-size:24px 24px}
.nc-person{background-color:${AppColors.divider}}
.nc-person.nc-icon{background-image:${iconUrl(PERSON_ICON, AppColors.hintText)}}
.nc-event{background-color:${AppColors.infoBackground};background-image:${iconUrl(EVENT_ICON, AppColors.primary)}}
.nc-body{flex:1;min-width:0}
.nc-top{display:flex;align-items:center;gap:8px}
.nc-heading{flex:1;min-width:0;margin:0;font-size:14px;font-weight:600;line-height:1.5;color:${AppColors.text};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.nc-age{flex-shrink:0;font-size:11px;line-height:1.5;color:${AppColors.hintText}}
.nc-detail{margin-top:4px;color:${GREY};font-size:13px;line-height:1.5}
.nc-clamp{display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden;white-space:pre-wrap;text-overflow:ellipsis}
.nc-actions{display:flex;gap:8px;margin-top:8px}
.nc-more{display:flex;justify-content:center;padding:16px 0}
.nc-more[hidden]{display:none}
.nc-more span{width:24px;height:24px;box-sizing:border-box;border-radius:50%;border:3px solid ${AppColors.divider};border-top-color:${AppColors.primary};animation:nc-spin .8s linear infinite}
@keyframes nc-spin{to{transform:rotate(360deg)}}
.nc-section{display:flex;align-items:center;gap:8px;padding:16px 16px 10px}
.nc-section-title{font:15px "Vazirmatn-Bold",sans-serif;color:${AppColors.text}}
.nc-count{min-width:24px;height:24px;padding:0 8px;box-sizing:border-box;border-radius:12px;background:rgba(0,0,0,0.08);color:${AppColors.text};font-size:13px;display:inline-flex;align-items:center;justify-content:center}
`;

/**
 * NotificationScreen calls this in its render, ahead of the cards below it, so the classes exist
 * when they first mount. It runs again on every render of the screen, each time with the same name
 * and text.
 */
export function ensureTimelineStyles(): void {
  addStylesheet('notification-card', CSS);
}

// The member's picture is read from the record once per item, not on every mount of its card.
const avatarUrls = new WeakMap<TimelineItem, string>();

/**
 * The cache is keyed by the item object, so an entry lives no longer than its item. A record
 * changed inside the same item is not read again; a new item object is needed for a new picture.
 */
function avatarUrlOf(item: TimelineItem): string {
  let url = avatarUrls.get(item);
  // Undefined means not looked up yet, while an empty string is a stored answer meaning no
  // picture. Testing for falsy instead would parse the records of members without a picture on
  // every mount.
  if (url === undefined) {
    const record = item.userRecord?.user;
    const user = isJsonMap(record) ? RegistrationUserData.fromJson(record) : null;
    url = user && user.images.length > 0 ? CommonFun.getProfileImage(user.images) : '';
    avatarUrls.set(item, url);
  }
  return url;
}

/** A picture in a box of its own size, decoded off the main thread. */
function AvatarImage({ src, onError }: { src: string; onError?: () => void }) {
  return (
    <img
      src={src}
      alt=""
      width={AVATAR_PX}
      height={AVATAR_PX}
      decoding="async"
      loading="lazy"
      onError={onError}
    />
  );
}

function NotificationAvatar({ item }: { item: TimelineItem }) {
  // The hook has to stay above the early returns, since React needs the same hooks on every render
  // whatever the kind. The flag lasts as long as the mounted avatar, so a card that is mounted
  // anew tries its picture again.
  const [failed, setFailed] = useState(false);
  if (item.kind === 'platform' || item.kind === 'bugReport') {
    return (
      <div className="nc-av" data-avatar="app">
        <AvatarImage src={APP_ICON} />
      </div>
    );
  }
  if (item.kind === 'event') {
    return <div className="nc-av nc-icon nc-event" data-avatar="event" />;
  }
  const url = avatarUrlOf(item);
  // A member without a picture and one whose picture failed to load both fall through to the
  // person icon. The nc-person class is on both boxes, so the same background colour shows behind
  // a picture that is still loading.
  if (url !== '' && !failed) {
    return (
      <div className="nc-av nc-person" data-avatar="member">
        <AvatarImage src={url} onError={() => setFailed(true)} />
      </div>
    );
  }
  return <div className="nc-av nc-icon nc-person" data-avatar="person" />;
}

/** Up to three lines; emoji in the app's colour emoji fonts, plain text without extra elements. */
function DetailText({ text }: { text: string }) {
  // When the text comes back as a single span without emoji, the string itself is rendered and the
  // clamp holds just one text node. The length is tested first, so spans[0] is never read from an
  // empty list.
  const spans = DisplayText.inlineSpans(text);
  return (
    <span className="nc-clamp" dir="auto">
      {spans.length === 1 && !spans[0].emoji ? text : renderInlineSpans(spans)}
    </span>
  );
}

function cardPayload(item: TimelineItem): NotificationMap {
  // The first record that is not null or undefined wins, even an empty one; with none at all the
  // caller still gets an object it can spread.
  return item.userRecord ?? item.eventMap ?? item.platformRecord ?? {};
}

/** Whether the answer to this follow request is on its way; only the request's own card listens. */
function useResponding(model: NotificationScreenViewModel, requestId: number): boolean {
  // The snapshot is a boolean, so a change to another request leaves it equal and React skips the
  // render. The subscribe function is new on each render, which makes React subscribe afresh, so
  // addListener must return the function that removes the listener.
  return useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.respondingRequests.has(requestId),
  );
}

function FollowActions({ model, record }: { model: NotificationScreenViewModel; record: NotificationMap }) {
  const s = useStrings();
  // The set holds numbers, but item_id can arrive as text: '8' has to become 8, or has() would
  // miss it and the buttons would stay enabled during the request.
  const responding = useResponding(model, Number(record.item_id));
  // The card around this row opens a page on click, so clicks must stop here or an answer would
  // also navigate. This covers the gap between the buttons, and a disabled button too, whose
  // clicks land on this row.
  return (
    <div className="nc-actions" onClick={(e) => e.stopPropagation()}>
      <Button
        data-testid="follow-accept"
        fullWidth
        size="small"
        variant="contained"
        disabled={responding}
        onClick={() => void model.respondFollow(record, true)}
      >
        {s.accept}
      </Button>
      <Button
        data-testid="follow-delete"
        fullWidth
        size="small"
        variant="outlined"
        disabled={responding}
        onClick={() => void model.respondFollow(record, false)}
      >
        {s.delete}
      </Button>
    </div>
  );
}

/**
 * Unlike respondFollow, which takes a boolean, respondInvitation takes the answer as a word. After
 * a successful answer the view model drops the event from its list, and the buttons go with the
 * card.
 */
function InvitationActions({ model, event }: { model: NotificationScreenViewModel; event: NotificationMap }) {
  return (
    <div className="nc-actions" onClick={(e) => e.stopPropagation()}>
      <Button
        data-testid="invitation-reject"
        fullWidth
        size="small"
        variant="outlined"
        onClick={() => void model.respondInvitation(event, 'reject')}
      >
        {NotificationTexts.reject}
      </Button>
      <Button
        data-testid="invitation-accept"
        fullWidth
        size="small"
        variant="contained"
        color="primary"
        onClick={() => void model.respondInvitation(event, 'accept')}
      >
        {NotificationTexts.accept}
      </Button>
    </div>
  );
}

/** One notification: who or what, when, the text and, for requests and invitations, the answers in place. */
export const NotificationCard = memo(function NotificationCard({
  item,
  model,
}: {
  /**
   * The card is memoized on the identity of this object, so a field changed in place is not drawn;
   * the age label, too, is worked out only when the card renders.
   */
  item: TimelineItem;
  model: NotificationScreenViewModel;
}) {
  const record = item.userRecord;
  // Type and id may be numbers or text: { type: '16', item_id: '8' } gets the buttons, { type: 16,
  // item_id: null } does not, as there is no request to answer. An id of 0 would count as present.
  const followRequest =
    record !== null && Number(record.type) === 16 && record.item_id !== undefined && record.item_id !== null;
  const invitation = item.eventMap !== null && item.eventInvitationId !== null;
  // The click passes on a shallow copy of the payload, so top-level fields set by the receiver do
  // not reach the record held in the model's lists.
  return (
    <div
      className="nc"
      data-testid="notification-card"
      data-kind={item.kind}
      role="button"
      tabIndex={0}
      onClick={() => void NotificationNavigationService.open({ ...cardPayload(item) })}
    >
      <NotificationAvatar item={item} />
      <div className="nc-body">
        <div className="nc-top">
          <p className="nc-heading" data-testid="notification-heading" dir="auto">
            {item.heading}
          </p>
          <span className="nc-age" data-testid="notification-age" dir="rtl">
            {ageLabel(item.time)}
          </span>
        </div>
        {item.detail !== '' && (
          <div className="nc-detail" data-testid="notification-detail">
            <DetailText text={item.detail} />
          </div>
        )}
        {followRequest && <FollowActions model={model} record={record} />}
        {invitation && <InvitationActions model={model} event={item.eventMap!} />}
      </div>
    </div>
  );
});

/**
 * Every prop is a string or a number, so memo compares by value and a title renders again only
 * when its text, count or id differs, even if its section was rebuilt.
 */
export const SectionTitle = memo(function SectionTitle({
  title,
  count,
  id,
}: {
  title: string;
  count: number;
  id: string;
}) {
  return (
    <div className="nc-section" data-testid={`notification-section-${id}`}>
      <span className="nc-section-title" dir="rtl">
        {title}
      </span>
      <span className="nc-count" data-testid="notification-section-count">
        {localDigits(count, selectedLanguage.code)}
      </span>
    </div>
  );
});
