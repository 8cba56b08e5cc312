import { ViewModel } from '../../core/view_model';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { EventBookingRefused } from '../../api_provider/event_operations';
import { errorText } from '../../core/errors';
import type {
  BookingData,
  BookingResult,
  EventData,
  EventDetailResponse,
  EventParticipantData,
  EventTicketType,
} from '../../model/event/event';
import { ExternalUrl } from '../../platform/external_url';

export const PAYMENT_GATEWAY_FAILED = 'Unable to open the payment gateway.';

/** The server operations of the event page. */
export interface EventDetailApi {
  fetchEventDetails(eventId: number): Promise<EventDetailResponse>;
  fetchEventAttendees(eventId: number): Promise<EventParticipantData[]>;
  toggleFavoriteEvent(eventId: number): Promise<boolean>;
  swipeEvent(eventId: number, action: string): Promise<string | undefined>;
  createEventBooking(
    eventId: number,
    ticketTypeId: number,
    quantity: number,
    options: { idempotencyKey?: string },
  ): Promise<BookingResult>;
}

/** Each call runs on a new REST client. */
const defaultApi: EventDetailApi = {
  fetchEventDetails: (id) => withApiProvider((p) => p.fetchEventDetails(id)),
  fetchEventAttendees: (id) => withApiProvider((p) => p.fetchEventAttendees(id)),
  toggleFavoriteEvent: (id) => withApiProvider((p) => p.toggleFavoriteEvent(id)),
  swipeEvent: (id, action) => withApiProvider((p) => p.swipeEvent(id, action)),
  createEventBooking: (id, type, quantity, options) =>
    withApiProvider((p) => p.createEventBooking(id, type, quantity, options)),
};

export interface EventDetailDeps {
  api?: EventDetailApi;
  /** Opens the payment page outside the app; false when it could not. */
  openPayment?: (url: string) => Promise<boolean>;
  newKey?: () => string;
}

async function openPaymentPage(url: string): Promise<boolean> {
  try {
    return await ExternalUrl.open(url, { httpsOnly: true });
  } catch {
    return false;
  }
}

/** The state behind the event page, its ticket sheet and its my-ticket sheet. */
export class EventDetailViewModel extends ViewModel {
  event: EventData | undefined;
  selectedTicket: EventTicketType | undefined;
  quantity = 1;
  attendees: EventParticipantData[] = [];
  booking: BookingData | undefined;
  bookingCode: string | undefined;
  errorMessage: string | undefined;
  /** Why the last booking failed, for the ticket sheet; cleared when the member books again. */
  bookingError: string | undefined;
  isBooking = false;
  isJoining = false;
  /** Set when the payment page was handed out: the page reloads the event when the member comes back. */
  paymentOpened = false;

  private readonly _api: EventDetailApi;
  private readonly _openPayment: (url: string) => Promise<boolean>;
  private readonly _newKey: () => string;
  /** The key of the booking attempt without a definite answer yet; a retry sends it again. */
  private _bookingKey: string | undefined;
  private _bookingChoice: string | undefined;

  constructor(
    private readonly _initial: EventData,
    deps: EventDetailDeps = {},
  ) {
    super();
    this.event = _initial;
    this._api = deps.api ?? defaultApi;
    this._openPayment = deps.openPayment ?? openPaymentPage;
    this._newKey = deps.newKey ?? (() => crypto.randomUUID());
  }

  get pendingBookingKey(): string | undefined {
    return this._bookingKey;
  }

  /** The selected type's price times the quantity; 0 without a type. */
  get total(): number {
    return (this.selectedTicket?.price ?? 0) * this.quantity;
  }

  override async init(event: EventData = this._initial): Promise<void> {
    this.event = event;
    this.selectedTicket = event.ticketTypes[0];
    if (event.id < 0) {
      this.notifyListeners();
      return;
    }
    this.isBusy = true;
    let loaded = false;
    try {
      const answer = await this._api.fetchEventDetails(event.id);
      this.event = answer.event;
      this.selectedTicket = answer.event.ticketTypes[0];
      loaded = true;
    } catch (error) {
      this.errorMessage = errorText(error);
    }
    if (loaded) {
      this.attendees = [];
      try {
        this.attendees.push(...(await this._api.fetchEventAttendees(event.id)));
      } catch {
        // The avatars are left out.
      }
    }
    this.isBusy = false;
    this.notifyListeners();
  }

  async refreshEvent(): Promise<void> {
    const event = this.event;
    if (!event || event.id < 0) return;
    try {
      const answer = await this._api.fetchEventDetails(event.id);
      this.event = answer.event;
      this.selectedTicket = answer.event.ticketTypes[0];
    } catch (error) {
      this.errorMessage = errorText(error);
    }
    this.notifyListeners();
  }

  async toggleFavorite(): Promise<boolean | undefined> {
    const event = this.event;
    if (!event) return undefined;
    const before = event.isFavorite;
    event.isFavorite = !before;
    this.notifyListeners();
    try {
      event.isFavorite = await this._api.toggleFavoriteEvent(event.id);
      this.notifyListeners();
      return event.isFavorite;
    } catch {
      event.isFavorite = before;
      this.notifyListeners();
      return undefined;
    }
  }

  async joinEvent(): Promise<string | undefined> {
    const event = this.event;
    if (!event || this.isJoining) return undefined;
    this.isJoining = true;
    this.notifyListeners();
    try {
      const status = await this._api.swipeEvent(event.id, 'interested');
      event.participantStatus = status ?? '';
      return status;
    } catch (error) {
      this.errorMessage = errorText(error);
      return undefined;
    } finally {
      this.isJoining = false;
      this.notifyListeners();
    }
  }

  selectTicket(type: EventTicketType): void {
    this.selectedTicket = type;
    this.quantity = 1;
    // The refusal was about the earlier choice.
    this.bookingError = undefined;
    this.notifyListeners();
  }

  changeQuantity(delta: number): void {
    const type = this.selectedTicket;
    if (!type) return;
    const n = this.quantity + delta;
    if (n >= 1 && n <= Math.min(type.availableCount, type.maxPerBooking)) this.quantity = n;
    this.notifyListeners();
  }

  async createBooking(): Promise<void> {
    const event = this.event;
    const type = this.selectedTicket;
    if (!type || this.isBooking || !event) return;
    this.isBooking = true;
    this.errorMessage = undefined;
    this.bookingError = undefined;
    this.notifyListeners();
    // One key per booking attempt, kept through failures that leave the outcome open; another ticket type or
    // quantity is another booking, so it takes a key of its own.
    const choice = `${type.id}:${this.quantity}`;
    if (this._bookingChoice !== choice) this._bookingKey = undefined;
    this._bookingChoice = choice;
    const key = (this._bookingKey ??= this._newKey());
    try {
      const answer = await this._api.createEventBooking(event.id, type.id, this.quantity, {
        idempotencyKey: key,
      });
      this._bookingKey = undefined;
      this.bookingCode = answer.bookingCode;
      this.booking = answer.booking;
      if (answer.booking) event.participantStatus = 'approved';
      const url = answer.paymentUrl ?? '';
      if (url !== '') {
        if (!(await this._openPayment(url))) throw new Error(PAYMENT_GATEWAY_FAILED);
        this.paymentOpened = true;
      }
    } catch (error) {
      if (error instanceof EventBookingRefused) this._bookingKey = undefined;
      this.errorMessage = errorText(error);
      this.bookingError = this.errorMessage;
    } finally {
      this.isBooking = false;
      this.notifyListeners();
    }
  }

  /** Back from the payment page: the server knows how the payment went. */
  async returnedFromPayment(): Promise<void> {
    if (!this.paymentOpened) return;
    this.paymentOpened = false;
    await this.refreshEvent();
  }
}
