/*
 * Renders the chat list and a single chat against scripted HTTP answers and checks what the user
 * sees and what is sent. The list tests run on real time, with `pull` as the user's refresh; the
 * chat tests run on a fake clock, where `flush` moves time on and lets answers and renders settle.
 * Of several `once` answers for one path, the one registered last is used first, so those scripts
 * read from the bottom up, and the standing `on` answer comes after them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LocationApi } from '../core/location-api';
import type { Lang } from '../core/tavro-text';
import { FakeHttpClient, json } from '../testing/fake-http';
import { fakeBottomBands, snackOffset } from '../testing/fake-layout';
import { fakeScroll } from '../testing/fake-scroll';
import { renderScreen } from '../testing/render';
import { TavroChatPage, TavroChatsPage } from './tavro-provider-chat';

/**
 * A lowercase version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. A
 * key of any other format fails.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The pages take no `lang` prop; they get their language from this object. A test for Arabic must
 * set it here, not only in the harness.
 */
function apiOf(http: FakeHttpClient, lang: Lang = 'en') {
  return new LocationApi('tok', lang, http);
}

/**
 * A one-finger drag from y = 10 to y = 120, so 110 px downwards, which is enough to trigger the
 * list's refresh on release.
 */
function pull(element: HTMLElement) {
  fireEvent.touchStart(element, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 120 }] });
  fireEvent.touchEnd(element);
}

describe('TavroChatsPage', () => {
  // The three chats fix the second line of a row: the last message if there is one, else the
  // subtitle, else nothing. `KarimOn my way2` is the name, the message and the badge run together;
  // an unread count of 0 or none at all draws no badge.
  it('shows each chat with its subtitle and unread badge, and the empty text for no "chats"', async () => {
    const http = new FakeHttpClient().on(
      'GET',
      '/api/chats',
      json({
        chats: [
          {
            id: 1,
            other: { name: 'Karim', subtitle: 'Taxi' },
            last_message: { body: 'On my way' },
            unread: 2,
          },
          { id: 2, other: { name: 'Shop', subtitle: 'Order #4' }, last_message: null, unread: 0 },
          { id: 3, other: {} },
        ],
      }),
    );
    renderScreen(<TavroChatsPage api={apiOf(http)} />, { http });
    const first = await screen.findByTestId('chat-1');
    expect(first).toHaveTextContent('KarimOn my way2');
    expect(screen.getByTestId('chat-2')).toHaveTextContent('ShopOrder #4');
    // Compares the raw text, so a stray "undefined" or a badge with 0 would fail the test.
    expect(screen.getByTestId('chat-3').textContent).toBe('');
    expect(screen.getByRole('heading', { name: 'Messages' })).toBeInTheDocument();
    expect(first.closest('[dir]')).toHaveAttribute('dir', 'ltr');
  });

  it('lays the page out right to left in Arabic', async () => {
    const http = new FakeHttpClient().on(
      'GET',
      '/api/chats',
      json({ chats: [{ id: 1, other: { name: 'كريم' } }] }),
    );
    renderScreen(<TavroChatsPage api={apiOf(http, 'ar')} />, { http, lang: 'ar' });
    expect((await screen.findByTestId('chat-1')).closest('[dir]')).toHaveAttribute('dir', 'rtl');
    expect(screen.getByRole('heading', { name: 'الرسائل' })).toBeInTheDocument();
  });

  // The harness gets no language here, yet the text is Arabic, which shows that the API object
  // decides it. `embedded` takes away the page's own heading, since the page around it provides
  // one.
  it('treats an answer without "chats" as an empty list, not an error', async () => {
    const http = new FakeHttpClient().on('GET', '/api/chats', json({}));
    renderScreen(<TavroChatsPage api={apiOf(http, 'ar')} embedded />, { http });
    expect(await screen.findByText('ما فماش محادثات.')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  // The 403 is used by the first load, and the server's own message is what the error line shows.
  // The pull then gets the standing answer, and success must remove the line as well as add the
  // row.
  it('shows a failed load in the error line; a good pull to refresh shows the rows and clears it', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/api/chats', json({ chats: [{ id: 1, other: { name: 'Karim' } }] }))
      .once('GET', '/api/chats', json({ message: 'Compte bloqué.' }, 403));
    renderScreen(<TavroChatsPage api={apiOf(http, 'fr')} />, { http });
    expect(await screen.findByText('Compte bloqué.')).toBeInTheDocument();
    pull(screen.getByTestId('chats-list'));
    await screen.findByTestId('chat-1');
    expect(screen.queryByText('Compte bloqué.')).toBeNull();
  });

  // The first load takes 60 ms and the pull starts a second one that is answered at once. The
  // requests thus finish in the reverse order of their start, and the later started one must win.
  it('never lets an older answer replace a newer one', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/api/chats', json({ chats: [{ id: 2, other: { name: 'New' } }] }))
      .once('GET', '/api/chats', { ...json({ chats: [{ id: 1, other: { name: 'Old' } }] }), delayMs: 60 });
    renderScreen(<TavroChatsPage api={apiOf(http)} />, { http });
    pull(screen.getByTestId('chats-list'));
    await screen.findByTestId('chat-2');
    // Waits past the 60 ms in real time. Checked any earlier, the old answer would not have
    // arrived yet and the test would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 90));
    expect(screen.queryByTestId('chat-1')).toBeNull();
  });

  it('opens a chat and reloads the list once it is closed', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/api/chats', json({ chats: [{ id: 7, other: { name: 'Karim' } }] }))
      .on('GET', '/api/chats/7', json({ chat: { other: { name: 'Karim Trabelsi' } }, messages: [] }));
    renderScreen(<TavroChatsPage api={apiOf(http)} />, { http, lang: 'en' });
    fireEvent.click(within(await screen.findByTestId('chat-7')).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'Karim Trabelsi' })).toBeInTheDocument();
    // The list page stays below the open chat and may have a Back button too; the last one in
    // document order belongs to the chat on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    // One load at the start and one after closing. The chat's own request to `/api/chats/7` is not
    // counted here.
    await waitFor(() => expect(http.sent('/api/chats')).toHaveLength(2));
  });
});

describe('TavroChatPage', () => {
  // The chat reloads every 5 s and gives up a send after 25 s; the fake clock makes both exact and
  // quick to reach.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // With the default of 0 ms it only settles what is already pending, such as an answer without
  // delay. Being inside `act`, the renders that follow are applied before the next assertion.
  const flush = (ms = 0) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  function chatAnswer(
    messages: unknown[],
    other: Record<string, unknown> = { name: 'Karim', phone: '+216 20 123 456' },
  ) {
    return json({ chat: { id: 7, other }, messages });
  }

  // The message list and the field are looked up right after rendering, before any answer, so both
  // must exist while the chat is still loading. The tests can then set scroll and text on them
  // directly.
  function open(http: FakeHttpClient, lang: Lang = 'en') {
    const harness = renderScreen(<TavroChatPage api={apiOf(http, lang)} id={7} />, { http, lang });
    const list = screen.getByTestId('chat-messages');
    return { ...harness, list, input: screen.getByTestId('chat-input') as HTMLTextAreaElement };
  }

  // The call action depends on the phone being there, not on its content: null or a missing field
  // hides the button, while a text always shows it. Spaces are removed from the number, so `+216
  // 20 123 456` is dialled as `tel:+21620123456`. Without a name the title falls back to
  // "Conversation".
  it.each([
    ['a phone', { name: 'Karim', phone: '+216 20 123 456' }, 'Karim', 'tel:+21620123456'],
    ['an empty phone text', { name: 'Karim', phone: '' }, 'Karim', 'tel:'],
    ['no phone', { name: 'Karim', phone: null }, 'Karim', null],
    ['no name', {}, 'Conversation', null],
  ])('with %s shows its title and call action', async (_name, other, title, link) => {
    const http = new FakeHttpClient().on('GET', '/api/chats/7', chatAnswer([], other));
    const { platform } = open(http);
    await flush();
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    const call = screen.queryByRole('button', { name: 'Call' });
    if (link === null) {
      expect(call).toBeNull();
    } else {
      fireEvent.click(call!);
      await flush();
      // The whole list is compared, so a single press must launch the link exactly once.
      expect(platform.urlLauncher.launched).toEqual([link]);
    }
  });

  // The first body looks like markup and the second is a number. Both must appear as text: the
  // tags are shown literally and 42 becomes "42".
  it('shows mine on the end side, theirs on the start side, as plain text', async () => {
    const http = new FakeHttpClient().on(
      'GET',
      '/api/chats/7',
      chatAnswer([
        { id: 1, body: '<b>hello</b>', mine: false },
        { id: 2, body: 42, mine: true },
      ]),
    );
    const { container } = open(http);
    await flush();
    expect(screen.getByTestId('message-1')).toHaveTextContent('<b>hello</b>');
    expect(screen.getByTestId('message-1')).toHaveAttribute('data-mine', 'false');
    expect(screen.getByTestId('message-2')).toHaveTextContent('42');
    expect(screen.getByTestId('message-2')).toHaveAttribute('data-mine', 'true');
    // The text check alone is not enough; this one proves that no real element was created from
    // the message.
    expect(container.querySelector('b')).toBeNull();
    expect(screen.getByTestId('chat-messages').closest('[dir]')).toHaveAttribute('dir', 'ltr');
  });

  // Read from the bottom up, the loads give two messages, the same two with one edited, a 500, and
  // then three messages. The scroll position goes to 2000 on the first load, stays at the user's
  // 100 while the count is 2, survives the failure, and returns to 2000 when the count becomes 3.
  it('reloads every 5 s, keeps its content on a failed reload, and jumps to the end only when the count changes', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/api/chats/7', chatAnswer([{ id: 1 }, { id: 2 }, { id: 3, body: 'new' }]))
      .once('GET', '/api/chats/7', { status: 500 })
      .once('GET', '/api/chats/7', chatAnswer([{ id: 1, body: 'edited' }, { id: 2 }]))
      .once('GET', '/api/chats/7', chatAnswer([{ id: 1 }, { id: 2 }]));
    const { list } = open(http);
    const scrollTop = fakeScroll(list);
    await flush();
    expect(scrollTop()).toBe(2000);
    // Stands for a user who scrolled up to read older messages; a reload that brings nothing new
    // must not pull them away.
    list.scrollTop = 100;
    await flush(5000);
    expect(screen.getByTestId('message-1')).toHaveTextContent('edited');
    expect(scrollTop()).toBe(100);
    await flush(5000);
    expect(screen.getByTestId('message-1')).toHaveTextContent('edited');
    await flush(5000);
    expect(screen.getByTestId('message-3')).toHaveTextContent('new');
    expect(scrollTop()).toBe(2000);
    expect(http.sent('/api/chats/7')).toHaveLength(4);
  });

  // The first answer needs 8 s, and the reload at 5 s is answered at once. After 9 s in all the
  // old answer has come in and must have been ignored; the next reload is due only at 10 s, so it
  // can't be what keeps the newer message on screen.
  it('drops a slow answer that arrives after a newer one', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/api/chats/7', chatAnswer([{ id: 2, body: 'newer' }]))
      .once('GET', '/api/chats/7', { ...chatAnswer([{ id: 1, body: 'older' }]), delayMs: 8000 });
    open(http);
    await flush(5000);
    expect(screen.getByTestId('message-2')).toBeInTheDocument();
    await flush(4000);
    expect(screen.queryByTestId('message-1')).toBeNull();
    expect(screen.getByTestId('message-2')).toBeInTheDocument();
  });

  it('sends the trimmed text with a new key, clears the field and reloads; spaces alone send nothing', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/api/chats/7', chatAnswer([]))
      .on('POST', '/api/chats/7/messages', json({ message: { id: 9 } }));
    const { input } = open(http);
    await flush();
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    await flush();
    expect(http.sent('/api/chats/7/messages')).toHaveLength(0);
    fireEvent.change(input, { target: { value: '  hi ' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    // The second click comes before the first send has been answered. Only one request may go out,
    // or the message would be posted twice.
    fireEvent.click(screen.getByTestId('chat-send'));
    await flush();
    const posts = http.sent('/api/chats/7/messages');
    expect(posts).toHaveLength(1);
    const body = posts[0].json() as { body: string; client_key: string };
    expect(body.body).toBe('hi');
    expect(body.client_key).toMatch(UUID);
    expect(input.value).toBe('');
    // The first load and the one after the send. No time has passed on the fake clock, so the
    // second can't come from the 5 s reload.
    expect(http.sent('/api/chats/7')).toHaveLength(2);
  });

  // The sends meet, in this order, no answer, a 500, success and success. The key belongs to the
  // text: the unchanged "hello" goes out twice under one key, "hello!" gets another, and "next"
  // gets a new one again.
  it('keeps text and key after a send that times out; an edited text draws a new key', async () => {
    // `http` is declared below, which is fine because this function reads it only when called,
    // near the end of the test.
    const keys = () =>
      http.sent('/api/chats/7/messages').map((r) => (r.json() as { client_key: string }).client_key);
    const http = new FakeHttpClient()
      .on('GET', '/api/chats/7', chatAnswer([]))
      .on('POST', '/api/chats/7/messages', json({}))
      .once('POST', '/api/chats/7/messages', { status: 500 })
      .once('POST', '/api/chats/7/messages', { never: true });
    const { input } = open(http);
    await flush();
    fireEvent.change(input, { target: { value: 'hello' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    await flush();
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    // Runs the clock up to the send's limit. The field must keep its text and the button must work
    // again, so that the user can simply press it once more.
    await flush(25_000);
    expect(screen.getByText('Unable to connect. Try again.')).toBeInTheDocument();
    expect(input.value).toBe('hello');
    expect(screen.getByTestId('chat-send')).toBeEnabled();
    fireEvent.click(screen.getByTestId('chat-send'));
    await flush();
    fireEvent.change(input, { target: { value: 'hello!' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    await flush();
    fireEvent.change(input, { target: { value: 'next' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    await flush();
    const [first, retry, edited, next] = keys();
    // After a timeout nobody knows whether the message got through. The same key marks the second
    // request as a repeat of the first, not as a new message.
    expect(retry).toBe(first);
    expect(edited).not.toBe(first);
    expect(next).not.toBe(edited);
    expect(input.value).toBe('');
  });

  it('shows a failed send above the composer, clear of the send button', async () => {
    const composerBand = 90;
    // Gives a height of 90 only to an element that holds the send button but not the message list,
    // which is the composer band. The second condition rules out the containers around both;
    // without it the whole page would count as a band.
    const layout = fakeBottomBands((element) =>
      element.querySelector('[data-testid="chat-send"]') &&
      !element.querySelector('[data-testid="chat-messages"]')
        ? composerBand
        : null,
    );
    try {
      const http = new FakeHttpClient()
        .on('GET', '/api/chats/7', chatAnswer([]))
        .on('POST', '/api/chats/7/messages', json({ message: 'Chat closed.' }, 422));
      const { input } = open(http);
      await flush();
      fireEvent.change(input, { target: { value: 'hello' } });
      fireEvent.click(screen.getByTestId('chat-send'));
      await flush();
      const snack = screen.getByText('Chat closed.');
      // The offset from the bottom must exceed the 90 px of the composer, or the message would
      // cover the button needed to send again.
      expect(snackOffset(snack)).toBeGreaterThan(composerBand);
    } finally {
      // The layout is mocked beyond this component, so it is put back even when an assertion
      // fails.
      layout.mockRestore();
    }
  });
});
