/*
 * Checks the support chat on two levels: first its plain rules for message ids, send fingerprints,
 * back-off, merging and times, then the whole page against a fake HTTP client. In the page tests
 * setup renders the page with a 5 second poll interval, and flush moves the fake clock and lets
 * answers arrive. What the page did is then read from the recorded requests and from the screen.
 * Because answers are registered by path and query, a test also fixes which after_id or before_id
 * the page has to ask for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { receivedTime } from '../core/json-read';
import { readSupportMessage } from '../core/records/support';
import type { FakeAnswer, RecordedRequest } from '../testing/fake-http';
import { FakeHttpClient, json } from '../testing/fake-http';
import { fakeScroll } from '../testing/fake-scroll';
import { renderScreen } from '../testing/render';
import { type NavigatorApi, useNavigator } from '../ui/navigator';
import { newMessageId } from './message-id';
import { backOffMs, mergeMessages, sendFingerprint } from './support-controller';
import { supportTime, TavroSupportPage } from './tavro-support';

const TICKETS = '/api/support/tickets';
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('support rules', () => {
  // The extreme inputs show which bits are fixed. With all bits set, the version digit still
  // becomes 4 and the variant byte ff becomes bf; with all bits clear, they become 4 and 80.
  it('draws version-4 UUIDs from the secure source', () => {
    const bytes = new Uint8Array(16).fill(0xff);
    // Each draw gets a copy, so setting the version and variant bits in place could not alter the
    // array of the test.
    expect(newMessageId({ bytes: () => bytes.slice() })).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newMessageId({ bytes: () => new Uint8Array(16) })).toBe('00000000-0000-4000-8000-000000000000');
    expect(newMessageId()).toMatch(UUID);
  });

  it('fingerprints the ticket, the subject and the message', () => {
    const base = sendFingerprint(null, 'Help', 'hi');
    // The parts are the ticket id or null, then each text with its length in front. This way "ab"
    // with "c" gives 2:ab1:c while "a" with "bc" gives 1:a2:bc, although the joined letters are
    // the same.
    expect(base).toBe('null|4:Help2:hi');
    expect(sendFingerprint(null, 'Help!', 'hi')).not.toBe(base);
    expect(sendFingerprint(null, 'Help', 'hi!')).not.toBe(base);
    expect(sendFingerprint(3, 'Help', 'hi')).not.toBe(base);
    // Lengths keep a subject and a message from running into each other.
    expect(sendFingerprint(3, 'ab', 'c')).not.toBe(sendFingerprint(3, 'a', 'bc'));
  });

  // The wait grows by 10 seconds per failure and stops growing at 30, so a seventh failure waits
  // no longer than the third.
  it.each([
    [1, 10_000],
    [2, 20_000],
    [3, 30_000],
    [7, 30_000],
  ])('waits after %i failures in a row %i ms', (failures, ms) => {
    expect(backOffMs(failures)).toBe(ms);
  });

  it('merges by id in id order, a later copy replacing an earlier one', () => {
    // Builds expected and given messages through the real reader, so fields left out get the same
    // defaults on both sides.
    const m = (json: Record<string, unknown>) => readSupportMessage(json);
    // Id 7 occurs in both lists and the later body "new" wins. The message without an id has no
    // place in the order and is left out of the result.
    const merged = mergeMessages(
      [m({ id: 7, body: 'old' }), m({ id: 3 }), m({ body: 'no id' })],
      [m({ id: 8 }), m({ id: 7, body: 'new' })],
    );
    expect(merged).toEqual([m({ id: 3 }), m({ id: 7, body: 'new' }), m({ id: 8 })]);
    // With nothing held yet, the incoming list is taken in the order it came, so 2 stays ahead of
    // 1.
    expect(mergeMessages([], [m({ id: 2 }), m({ id: 1 })])).toEqual([m({ id: 2 }), m({ id: 1 })]);
    const held = [m({ body: 'x' })];
    // Incoming messages without an id add nothing, and the very same array comes back. The check
    // is on identity, not just on equal content.
    expect(mergeMessages(held, [m({ body: 'y' })])).toBe(held);
  });

  it('writes times as local day/month hour:minute, and a text that is not a date unchanged', () => {
    // Months count from 0 in Date, so 2 is March; the same offset is why 1 is added to the month
    // below.
    const utc = new Date(Date.UTC(2026, 2, 5, 14, 7));
    const two = (n: number) => String(n).padStart(2, '0');
    const time = (value: unknown) => supportTime(receivedTime(value));
    // A time with a Z is converted to the local zone, so the expected text is built from the local
    // parts of the same instant instead of a fixed hour.
    expect(time('2026-03-05T14:07:00Z')).toBe(
      `${two(utc.getDate())}/${two(utc.getMonth() + 1)} ${two(utc.getHours())}:07`,
    );
    // A time without a zone is taken as local and keeps its 09:30 wherever the test runs.
    expect(time('2026-03-05 09:30:00')).toBe('05/03 09:30');
    expect(time('hier')).toBe('hier');
    // Month 13 does not exist, so this text counts as no date and is shown as it came rather than
    // rolled over into the next year.
    expect(time('2026-13-05')).toBe('2026-13-05');
    expect(time(null)).toBe('');
  });
});

let navigator: NavigatorApi;
/**
 * useNavigator is a hook and works just inside the rendered tree, so this component hands the
 * navigator out to the tests. The variable is set once setup has rendered.
 */
function Grab() {
  navigator = useNavigator();
  return null;
}

/**
 * The async act lets promise steps and the React updates they cause finish before the test goes
 * on. With 0 ms it delivers answers that have no delay without reaching the next poll.
 */
const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Renders the page with the same fake as its own client and as the platform's, so that all
 * requests end up in one record.
 */
function setup(http: FakeHttpClient) {
  const harness = renderScreen(
    <>
      <Grab />
      <TavroSupportPage lang="en" token="tok" client={http} pollIntervalMs={5000} />
    </>,
    { http, lang: 'en' },
  );
  return {
    ...harness,
    // The fields are looked up on each call, so a test does not hold on to an element that a
    // change of view has replaced.
    subject: () => screen.getByTestId('chat-subject') as HTMLInputElement,
    message: () => screen.getByTestId('chat-message') as HTMLTextAreaElement,
    send: () => fireEvent.click(screen.getByTestId('chat-send')),
  };
}

/** The GET paths sent, with their queries. */
function gets(http: FakeHttpClient): string[] {
  // The query is added when there is one, so a full load and a load with after_id show up as
  // different entries.
  return http.requests
    .filter((r) => r.method === 'GET')
    .map((r) => r.path + (r.query.size ? `?${r.query}` : ''));
}

function posts(http: FakeHttpClient, path: string) {
  // Reads just the bodies of the POSTs, because the same ticket paths are also used for GETs.
  return http.sent(path, 'POST').map((r) => r.json() as Record<string, unknown>);
}

/**
 * The ticket argument overrides the default open ticket named Help, while extra goes beside the
 * messages at the top level, where has_older and support_viewing belong.
 */
const ticketAnswer = (
  messages: unknown[],
  ticket: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
) => json({ ticket: { subject: 'Help', status: 'open', ...ticket }, messages, ...extra });

describe('TavroSupportPage', () => {
  // The poll interval and the back-off run on timers, so the clock must be faked before the page
  // is rendered.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lists the tickets with their time and unread count', async () => {
    const http = new FakeHttpClient().on(
      'GET',
      TICKETS,
      json({
        tickets: [
          { id: 1, subject: 'Payment', updated_at: '2026-03-05 09:30:00', unread: 2 },
          { id: 2, subject: 404, updated_at: 'yesterday' },
        ],
      }),
    );
    setup(http);
    await flush();
    // Subject, time and unread count follow each other without a separator: "Payment", "05/03
    // 09:30" and "2".
    expect(screen.getByTestId('ticket-1')).toHaveTextContent('Payment05/03 09:302');
    // A numeric subject is shown as text, an update time that is not a date stays as it came, and
    // a missing unread count shows nothing.
    expect(screen.getByTestId('ticket-2')).toHaveTextContent('404yesterday');
    expect(screen.getByText('Your conversations')).toBeInTheDocument();
    expect(screen.getByText('New conversation')).toBeInTheDocument();
    expect(http.last(TICKETS)!.headers).toMatchObject({
      Authorization: 'Bearer tok',
      'Accept-Language': 'en',
    });
  });

  // Runs the full path of a new conversation: the POST answers with id 42, the page loads that
  // ticket, reports it read up to the last message and goes on polling from there.
  it('creates a ticket, opens it, marks it read and then polls only for newer messages', async () => {
    const http = new FakeHttpClient()
      .on('GET', TICKETS, json({ tickets: [] }))
      .on('POST', TICKETS, json({ id: 42 }))
      .on(
        'GET',
        `${TICKETS}/42`,
        ticketAnswer([{ id: 5, body: 'My card was charged twice', admin_reply: false }]),
      )
      .on(
        'GET',
        `${TICKETS}/42?after_id=5`,
        ticketAnswer([{ id: 6, body: 'We are on it', admin_reply: true }]),
      )
      .on('POST', `${TICKETS}/42/read`, json({}));
    const ui = setup(http);
    await flush();
    fireEvent.change(ui.message(), { target: { value: ' My card was charged twice ' } });
    ui.send();
    await flush();
    // The message alone is not enough; without a subject no ticket is created.
    expect(http.sent(TICKETS, 'POST')).toHaveLength(0);
    fireEvent.change(ui.subject(), { target: { value: ' Payment ' } });
    ui.send();
    await flush();
    const [created] = posts(http, TICKETS);
    // Both texts are trimmed before they are sent, and the client adds its own message id.
    expect(created).toEqual({
      subject: 'Payment',
      body: 'My card was charged twice',
      client_message_id: expect.stringMatching(UUID),
    });
    // The title takes its subject from the loaded ticket, which is Help here, and not from the
    // Payment typed above.
    expect(screen.getByTestId('support-ticket-title')).toHaveTextContent('#42 · Help');
    expect(screen.getByTestId('support-message-5')).toHaveTextContent('You');
    expect(ui.message().value).toBe('');
    // 5 is the highest message id loaded so far; the same number is the starting point for the
    // next poll.
    expect(posts(http, `${TICKETS}/42/read`)).toEqual([{ last_id: 5 }]);
    await flush(5000);
    // Shows that creating the ticket does not load the list again, and that after the first full
    // load the poll asks with after_id=5.
    expect(gets(http)).toEqual([TICKETS, `${TICKETS}/42`, `${TICKETS}/42?after_id=5`]);
    expect(screen.getByTestId('support-message-6')).toHaveTextContent('TavroWe are on it');
  });

  // An unconfirmed send may still have arrived, so repeating the same text has to carry the same
  // id. The id belongs to one combination of ticket, subject and message, and changing any of them
  // calls for a new one.
  it('keeps the text and its id after an unconfirmed send; any change draws a new id', async () => {
    const http = new FakeHttpClient()
      .on('GET', TICKETS, json({ tickets: [{ id: 3, subject: 'Old' }] }))
      .on('GET', `${TICKETS}/3`, ticketAnswer([]))
      .on('POST', TICKETS, { status: 500 })
      .on('POST', `${TICKETS}/3`, { status: 500 });
    const ui = setup(http);
    await flush();
    fireEvent.change(ui.subject(), { target: { value: 'Help' } });
    fireEvent.change(ui.message(), { target: { value: 'hi' } });
    ui.send();
    await flush();
    expect(screen.getByTestId('chat-send-error')).toHaveTextContent(
      'Send not confirmed. Your text is preserved. Retry to check.',
    );
    expect(ui.message().value).toBe('hi');
    ui.send();
    await flush();
    fireEvent.change(ui.subject(), { target: { value: 'Help!' } });
    ui.send();
    await flush();
    const ids = posts(http, TICKETS).map((body) => body.client_message_id);
    // The first two sends are identical and share an id; the third has the subject Help! and gets
    // its own.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[1]);
    fireEvent.click(within(screen.getByTestId('ticket-3')).getByRole('button'));
    await flush();
    // Opening a ticket empties the field and forgets the id.
    expect(ui.message().value).toBe('');
    expect(screen.queryByTestId('chat-send-error')).toBeNull();
    fireEvent.change(ui.message(), { target: { value: 'hi' } });
    ui.send();
    await flush();
    const [inTicket] = posts(http, `${TICKETS}/3`);
    // The typed subject outlives the opening of the ticket and is sent along, although the message
    // field was emptied.
    expect(inTicket.subject).toBe('Help!');
    // The message is "hi" again, but it now goes to ticket 3, so none of the earlier ids may come
    // back.
    expect(ids).not.toContain(inTicket.client_message_id);
  });

  // Three answers build one conversation: the first load brings 5 and 9, the older page asks
  // before 5 and brings 2, and the poll asks after 9 and brings a new copy of 9 together with 10.
  it('merges polled messages by id, loads older ones on demand and marks own messages read', async () => {
    const http = new FakeHttpClient()
      .on('GET', TICKETS, json({ tickets: [{ id: 1, subject: 'Help' }] }))
      .on(
        'GET',
        `${TICKETS}/1`,
        ticketAnswer(
          [
            { id: 5, body: 'first' },
            { id: 9, body: 'second', admin_reply: 1 },
          ],
          { admin_read_id: 8 },
          { has_older: true, support_viewing: true },
        ),
      )
      .on(
        'GET',
        `${TICKETS}/1?before_id=5`,
        ticketAnswer(
          [{ id: 2, body: 'oldest' }],
          { admin_read_id: 8, status: 'closed' },
          { has_older: false },
        ),
      )
      .on(
        'GET',
        `${TICKETS}/1?after_id=9`,
        ticketAnswer(
          [
            { id: 9, body: 'second, edited', admin_reply: true },
            { id: 10, body: 'mine' },
          ],
          {
            admin_read_id: 8,
            status: 'closed',
          },
        ),
      );
    setup(http);
    await flush();
    fireEvent.click(within(screen.getByTestId('ticket-1')).getByRole('button'));
    await flush();
    expect(screen.getByTestId('support-status')).toHaveTextContent('Support is viewing this conversation');
    expect(screen.getByTestId('support-message-5')).toHaveTextContent('You');
    // Support has read up to id 8. The user's own message 5 lies within that and is marked, while
    // 9 is a reply from support and carries no mark.
    expect(screen.getByTestId('support-message-5')).toHaveTextContent('· Read');
    expect(screen.getByTestId('support-message-9')).not.toHaveTextContent('Read');
    // Puts the list at a scroll position of 1500 and returns a function that reads the current
    // one.
    const top = fakeScroll(screen.getByTestId('support-list'), 1500);
    fireEvent.click(screen.getByRole('button', { name: 'Older messages' }));
    await flush();
    // Loading older messages must leave the reader in place instead of jumping to the end.
    expect(top()).toBe(1500);
    // The older page answered has_older false, so there is nothing left to ask for and the button
    // goes away.
    expect(screen.queryByRole('button', { name: 'Older messages' })).toBeNull();
    expect(screen.getByTestId('support-status')).toHaveTextContent(
      'Conversation closed. A new message reopens it.',
    );
    await flush(5000);
    const ids = screen.getAllByTestId(/^support-message-/).map((m) => m.getAttribute('data-testid'));
    // Id order holds across all three answers, and 9 appears once although it was delivered twice.
    expect(ids).toEqual([
      'support-message-2',
      'support-message-5',
      'support-message-9',
      'support-message-10',
    ]);
    expect(screen.getByTestId('support-message-9')).toHaveTextContent('second, edited');
    // Id 10 is the user's own message but lies above the read mark of 8.
    expect(screen.getByTestId('support-message-10')).not.toHaveTextContent('Read');
    // This time a message was added at the end, and from 1500 the list follows it down to 2000.
    expect(top()).toBe(2000);
  });

  it('backs off 10, 20 then 30 s after failed polls and returns to 5 s after a good one', async () => {
    const at: number[] = [];
    // Handed out one per request. The three in the middle are different kinds of failure: an error
    // status, a network error and a successful answer without the list of tickets.
    const answers: FakeAnswer[] = [
      json({ tickets: [] }),
      { status: 500 },
      { error: new TypeError('Failed to fetch') },
      json({ nope: true }),
      json({ tickets: [] }),
      json({ tickets: [] }),
    ];
    // A function as the answer lets the test note the fake time of each request.
    const http = new FakeHttpClient().on('GET', TICKETS, (_request: RecordedRequest) => {
      at.push(Date.now());
      return answers.shift() ?? json({ tickets: [] });
    });
    const start = Date.now();
    setup(http);
    await flush();
    await flush(5000);
    expect(screen.getByTestId('support-error')).toHaveTextContent(
      'Connection interrupted. Retry; your messages are preserved.',
    );
    await flush(80_000);
    // The gaps after the failures are 15, 25 and 35 seconds, that is the back-off of 10, 20 and 30
    // plus one poll interval of 5. After the good load at 80 seconds the next comes 5 seconds
    // later.
    expect(at.map((t) => t - start)).toEqual([0, 5000, 20_000, 45_000, 80_000, 85_000]);
    expect(screen.queryByTestId('support-error')).toBeNull();
  });

  it('stops polling and sending after a 401 until a load succeeds', async () => {
    // The single 401 is served first; the normal answer applies from the second request on.
    const http = new FakeHttpClient()
      .on('GET', TICKETS, json({ tickets: [] }))
      .once('GET', TICKETS, { status: 401 });
    setup(http);
    await flush();
    expect(screen.getByTestId('support-error')).toHaveTextContent(
      'Session expired or chat unavailable for this account. Sign in again.',
    );
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    // A minute covers twelve poll intervals, yet the count stays at the first request: unlike
    // other failures, a 401 is not retried by the timer.
    await flush(60_000);
    expect(gets(http)).toHaveLength(1);
    fireEvent.click(within(screen.getByTestId('support-error')).getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.queryByTestId('support-error')).toBeNull();
    expect(screen.getByTestId('chat-send')).toBeEnabled();
    await flush(5000);
    // The first load, the manual retry and one regular poll, which shows that the timer is running
    // again.
    expect(gets(http)).toHaveLength(3);
  });

  it('neither jumps nor marks read while the user reads far above the end', async () => {
    const http = new FakeHttpClient()
      .on('GET', TICKETS, json({ tickets: [{ id: 1, subject: 'Help' }] }))
      .on('GET', `${TICKETS}/1`, ticketAnswer([{ id: 1 }]))
      .on('GET', `${TICKETS}/1?after_id=1`, ticketAnswer([{ id: 2, admin_reply: true }]))
      .on('POST', `${TICKETS}/1/read`, json({}));
    setup(http);
    await flush();
    fireEvent.click(within(screen.getByTestId('ticket-1')).getByRole('button'));
    await flush();
    // Opening the ticket reports it read once; this is the count that must not grow below.
    expect(http.sent(`${TICKETS}/1/read`)).toHaveLength(1);
    // At 600 the user is reading well above the end, unlike the 1500 of the merge test, where the
    // list follows new messages.
    const top = fakeScroll(screen.getByTestId('support-list'), 600);
    await flush(5000);
    expect(screen.getByTestId('support-message-2')).toBeInTheDocument();
    expect(top()).toBe(600);
    // The new reply is on the page but out of the user's sight, so reporting it read would be
    // untrue.
    expect(http.sent(`${TICKETS}/1/read`)).toHaveLength(1);
  });

  it('polls only on top and in the foreground, and loads at once on return to the foreground', async () => {
    const http = new FakeHttpClient().on('GET', TICKETS, json({ tickets: [] }));
    const { platform } = setup(http);
    await flush();
    // Puts another screen over the page, which stays mounted underneath and has to pause on its
    // own.
    act(() => {
      void navigator.push(() => <div>cover</div>);
    });
    // Three poll intervals pass without a request while the page is covered.
    await flush(15_000);
    expect(gets(http)).toHaveLength(1);
    act(() => navigator.pop());
    await flush(5000);
    expect(gets(http)).toHaveLength(2);
    act(() => platform.lifecycle.set('hidden'));
    await flush(15_000);
    expect(gets(http)).toHaveLength(2);
    act(() => platform.lifecycle.set('resumed'));
    // No time passes here, so the third request comes from the return to the foreground and not
    // from the timer.
    await flush();
    expect(gets(http)).toHaveLength(3);
  });

  it('opens a ticket tapped while a poll runs, and drops that poll’s answer', async () => {
    // The first list arrives at once. The poll at 5 seconds gets the slow answer, which leaves 3
    // seconds in which to tap a ticket while it is under way.
    const http = new FakeHttpClient()
      .on('GET', TICKETS, { ...json({ tickets: [{ id: 1, subject: 'Changed' }] }), delayMs: 3000 })
      .once('GET', TICKETS, json({ tickets: [{ id: 1, subject: 'Help' }] }))
      .on('GET', `${TICKETS}/1`, ticketAnswer([{ id: 4, body: 'hello' }]));
    setup(http);
    await flush();
    await flush(5000);
    // Sending is locked while the poll runs, yet the tap on a ticket below must still go through.
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    fireEvent.click(within(screen.getByTestId('ticket-1')).getByRole('button'));
    await flush();
    expect(screen.getByTestId('support-message-4')).toHaveTextContent('hello');
    // The poll's answer arrives now, after the ticket was opened. Applying it would bring the list
    // back over the conversation.
    await flush(3000);
    expect(screen.getByTestId('support-message-4')).toBeInTheDocument();
    expect(screen.queryByText('Changed')).toBeNull();
  });

  // Opening a ticket empties the message field, but going back must keep the draft. The list is
  // loaded again on the way back, which is the third request.
  it('goes back to the list without touching the typed message', async () => {
    const http = new FakeHttpClient()
      .on('GET', TICKETS, json({ tickets: [{ id: 1, subject: 'Help' }] }))
      .on('GET', `${TICKETS}/1`, ticketAnswer([]));
    const ui = setup(http);
    await flush();
    fireEvent.click(within(screen.getByTestId('ticket-1')).getByRole('button'));
    await flush();
    fireEvent.change(ui.message(), { target: { value: 'draft' } });
    fireEvent.click(screen.getByRole('button', { name: 'All conversations' }));
    await flush();
    expect(screen.getByTestId('ticket-1')).toBeInTheDocument();
    expect(ui.message().value).toBe('draft');
    expect(gets(http)).toEqual([TICKETS, `${TICKETS}/1`, TICKETS]);
  });
});
