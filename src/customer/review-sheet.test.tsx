/*
 * Drives the review sheet the way a screen does: a button opens it through the overlays, and the
 * answer it closes with is collected in a list that the cases compare. Requests go to a fake HTTP
 * client, so each case fixes the back end's answer first and reads the sent body afterwards. The
 * cases cover the wait for a first star, the comment's trimming and length limit, a refused review
 * that is sent again, and a sheet dismissed while its request is still open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocationApi } from '../core/location-api';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { useOverlays } from '../ui/overlays';
import { REVIEWS_PATH } from './requests-api';
import { showReviewSheet } from './review-sheet';

function Opener({ api, onResult }: { api: LocationApi; onResult: (sent: boolean) => void }) {
  const overlays = useOverlays();
  return (
    <button
      type="button"
      onClick={() =>
        void showReviewSheet(overlays, api, 101, '5012', 'service_request', 'Youssef').then(onResult)
      }
    >
      open
    </button>
  );
}

/**
 * Returns the array while it is still empty: the sheet's answer is pushed into it later, so cases
 * wait for `results` with `waitFor` instead of reading it right after the click.
 */
function open(http: FakeHttpClient, lang: 'fr' | 'en' = 'en') {
  const results: boolean[] = [];
  renderScreen(<Opener api={new LocationApi('tok', lang, http)} onResult={(sent) => results.push(sent)} />, {
    http,
    lang,
  });
  fireEvent.click(screen.getByText('open'));
  return results;
}

/**
 * Reads the rating back from `aria-pressed`, which is true on each star up to the chosen one, so a
 * rating of 3 gives [1, 2, 3].
 */
const filled = () =>
  [1, 2, 3, 4, 5].filter(
    (n) => screen.getByTestId(`review-star-${n}`).getAttribute('aria-pressed') === 'true',
  );

describe('showReviewSheet', () => {
  it('sends only once a star is chosen, with the trimmed comment, and answers true once accepted', async () => {
    const http = new FakeHttpClient().on('POST', REVIEWS_PATH, json({ ok: true }));
    const results = open(http);
    expect(await screen.findByText('Your review')).toBeInTheDocument();
    expect(screen.getByText('Youssef')).toBeInTheDocument();
    expect(screen.getByTestId('review-send')).toBeDisabled();
    await userEvent.click(screen.getByTestId('review-star-3'));
    expect(filled()).toEqual([1, 2, 3]);
    await userEvent.type(screen.getByTestId('review-comment'), '  Très bien  ');
    await userEvent.click(screen.getByTestId('review-send'));
    await waitFor(() => expect(results).toEqual([true]));
    expect(http.last(REVIEWS_PATH)?.json()).toEqual({
      subject_type: 'service_request',
      subject_id: '5012',
      provider_id: 101,
      rating: 3,
      comment: 'Très bien',
    });
    expect(screen.queryByTestId('review-sheet')).toBeNull();
  });

  it('sends no comment made only of spaces, and cuts a comment at 500 characters', async () => {
    const http = new FakeHttpClient().on('POST', REVIEWS_PATH, json({}));
    open(http);
    const comment = await screen.findByTestId('review-comment');
    expect(comment).toHaveAttribute('maxlength', '500');
    // Three spaces trim to an empty string, and `reviewBody` then leaves the `comment` key out
    // instead of sending it empty.
    await userEvent.type(comment, '   ');
    await userEvent.click(screen.getByTestId('review-star-5'));
    await userEvent.click(screen.getByTestId('review-send'));
    await waitFor(() => expect(http.sent(REVIEWS_PATH)).toHaveLength(1));
    expect(http.last(REVIEWS_PATH)?.json()).not.toHaveProperty('comment');
  });

  it('shows the first message of a 422 and lets the user send again with the same stars', async () => {
    // The `once` answer serves the first send, and the second send falls through to the standing
    // `on` answer, so one case sees the refusal and then the acceptance.
    const http = new FakeHttpClient()
      .on('POST', REVIEWS_PATH, json({}))
      .once(
        'POST',
        REVIEWS_PATH,
        json({ message: 'Invalid', errors: { rating: ['Note déjà donnée.'] } }, 422),
      );
    const results = open(http, 'fr');
    await userEvent.click(await screen.findByTestId('review-star-4'));
    await userEvent.click(screen.getByTestId('review-send'));
    expect(await screen.findByText('Note déjà donnée.')).toBeInTheDocument();
    expect(screen.getByTestId('review-send')).toBeEnabled();
    expect(filled()).toEqual([1, 2, 3, 4]);
    await userEvent.click(screen.getByTestId('review-send'));
    await waitFor(() => expect(results).toEqual([true]));
    expect(http.last(REVIEWS_PATH)?.json()).toMatchObject({ rating: 4 });
  });

  it('dismissed while sending, answers false at once and drops the late answer', async () => {
    // Takes over the `resolve` of the open request, so the case decides when the answer arrives;
    // the empty function only fills the variable until the request is made.
    let answer: (value: ReturnType<typeof json>) => void = () => undefined;
    const http = new FakeHttpClient().on(
      'POST',
      REVIEWS_PATH,
      () =>
        new Promise<ReturnType<typeof json>>((resolve) => {
          answer = resolve;
        }),
    );
    const results = open(http);
    await userEvent.click(await screen.findByTestId('review-star-2'));
    await userEvent.click(screen.getByTestId('review-send'));
    expect(screen.getByTestId('review-star-1')).toBeDisabled();
    expect(screen.getByTestId('review-send')).toBeDisabled();
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (!backdrop) throw new Error('no backdrop');
    fireEvent.click(backdrop);
    await waitFor(() => expect(results).toEqual([false]));
    // `act` lets the code behind the late answer run before the last check, which must still find
    // the single `false`.
    await act(async () => answer(json({})));
    expect(results).toEqual([false]);
  });
});
