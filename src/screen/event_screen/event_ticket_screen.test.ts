/*
 * Checks the texts a ticket turns into on its page and when shared, then two helpers: cover
 * addresses and status colours. The expected strings are Persian, so the shared language setting
 * is switched for each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { EventData, EventTicket, EventTicketType } from '../../model/event/event';
import { selectedLanguage } from '../../service/selected_language';
import { _eventCoverUrl } from './event_cover_url';
import { statusColors } from './event_screen';
import { _shareText, ticketFields } from './event_ticket_screen';

/**
 * Months count from zero, so this is 21 March 2027, 18:30 local time, which the Persian calendar
 * writes as 1 Farvardin 1406.
 */
const START = new Date(2027, 2, 21, 18, 30);
let language: string;
beforeEach(() => {
  language = selectedLanguage.code;
  selectedLanguage.code = 'fa';
});
afterEach(() => {
  selectedLanguage.code = language;
});

/**
 * Called while the test table is built, before beforeEach has set the language. That works because
 * the formatting under test runs later, inside the test body.
 */
const full = () =>
  new EventTicket({
    ticketNumber: 'TK-1',
    qrToken: 'secret-token',
    event: new EventData({ title: 'کنسرت', startsAt: START, venueName: 'تالار', address: 'تهران، ونک' }),
    ticketType: new EventTicketType({ name: 'ویژه' }),
  });

describe('ticket page fields and share text', () => {
  it.each([
    [
      'a full ticket',
      full(),
      {
        title: 'کنسرت',
        date: '۱ فروردین ۱۴۰۶',
        time: '۱۸:۳۰',
        place: 'تالار',
        type: 'ویژه',
        qrContent: 'secret-token',
      },
      ['کنسرت', '۱ فروردین ۱۴۰۶ - ۱۸:۳۰', 'تهران، ونک', 'شماره بلیت: TK-1'],
    ],
    [
      'no event, no type, no token',
      new EventTicket({ ticketNumber: 'TK-2' }),
      {
        title: 'بلیت رویداد',
        date: 'اعلام می\u200cشود',
        time: 'اعلام می\u200cشود',
        place: 'اعلام می\u200cشود',
        type: 'عادی',
        qrContent: 'TK-2',
      },
      ['بلیت رویداد', 'شماره بلیت: TK-2'],
    ],
    [
      'an event without start or venue',
      new EventTicket({ ticketNumber: 'TK-3', event: new EventData({ title: 'شب شعر', address: 'کرج' }) }),
      {
        title: 'شب شعر',
        date: 'اعلام می\u200cشود',
        time: 'اعلام می\u200cشود',
        place: 'کرج',
        type: 'عادی',
        qrContent: 'TK-3',
      },
      ['شب شعر', 'کرج', 'شماره بلیت: TK-3'],
    ],
  ])('%s', (_, ticket, fields, lines) => {
    // Each row drops more data: the third has an address but no venue, so place falls back to the
    // address, and its missing start removes the date line from the shared text.
    expect(ticketFields(ticket)).toEqual(fields);
    expect(_shareText(ticket).split('\n')).toEqual(lines);
    expect(_shareText(ticket)).not.toContain('secret-token');
  });
});

describe('event helpers', () => {
  it.each([
    ['//x/a.jpg', `${AppConfig.storageBaseUrl}x/a.jpg`],
    ['/uploads/a.jpg', `${AppConfig.storageBaseUrl}uploads/a.jpg`],
    ['events/1.svg', `${AppConfig.storageBaseUrl}events/1.svg`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['httpx/a.jpg', `${AppConfig.storageBaseUrl}httpx/a.jpg`],
  ])('_eventCoverUrl(%j)', (path, url) => {
    // Leading slashes go before the storage base is put in front, and only a real http or https
    // scheme passes unchanged: 'httpx/a.jpg' counts as a relative path.
    expect(_eventCoverUrl(path)).toBe(url);
  });

  it.each([
    ['paid', '#009D2C'],
    ['valid', '#009D2C'],
    ['Paid', '#262626'],
    ['cancelled', '#262626'],
    ['', '#262626'],
  ])('_status(%j) text colour', (status, colour) => {
    // The match is case-sensitive: 'Paid' gets the neutral colour, not the green of 'paid'.
    expect(statusColors(status).text).toBe(colour);
  });
});
