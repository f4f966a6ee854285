/*
 * Renders page scaffolds and checks which back button each one gets, what a press on it does and
 * how tall the page makes itself. Cases that need a page beneath another start from `Opener`,
 * whose button pushes a second page through the navigator. The height case replaces the measured
 * boxes and the window's height, so its figures do not depend on any real layout.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../../testing/render';
import { useNavigator } from '../navigator';
import { type PageBack, PageScaffold } from './page-scaffold';

/**
 * `back` reaches the pushed page alone; left out, it is undefined there and the scaffold falls
 * back to 'auto'. The pushed page takes its language from the navigator, not from the 'fr' written
 * here.
 */
function Opener({ back }: { back?: PageBack }) {
  const navigator = useNavigator();
  return (
    <PageScaffold lang="fr" title="Accueil" testId="home">
      <button
        type="button"
        onClick={() =>
          void navigator.push(({ lang }) => (
            <PageScaffold lang={lang} title="Mon profil" back={back} testId="pushed">
              <p>corps</p>
            </PageScaffold>
          ))
        }
      >
        ouvrir
      </button>
    </PageScaffold>
  );
}

describe('PageScaffold', () => {
  it('shows a back button only while there is a page to go back to, and it pops the page', async () => {
    renderScreen(<Opener />);
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'ouvrir' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Mon profil' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.queryByTestId('pushed')).toBeNull();
  });

  it('shows no back button when told, even on a pushed page', async () => {
    renderScreen(<Opener back="none" />);
    await userEvent.click(screen.getByRole('button', { name: 'ouvrir' }));
    expect(screen.getByTestId('pushed')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });

  it("runs the page's own back step, named in its language, even as the first page", async () => {
    const step = vi.fn();
    renderScreen(
      <>
        <PageScaffold lang="ar" title="Tavro" back={{ onClick: step }} actions={<span>menu</span>}>
          <p>corps</p>
        </PageScaffold>
        <PageScaffold lang="ar" title="Tavro" back={{ onClick: step, disabled: true, testId: 'access-back' }}>
          <p>corps</p>
        </PageScaffold>
      </>,
    );
    // Both bars name their button alike, so the first in document order is pressed: the enabled
    // one.
    await userEvent.click(screen.getAllByRole('button', { name: 'رجوع' })[0]);
    expect(step).toHaveBeenCalledTimes(1);
    expect(screen.getByText('menu')).toBeInTheDocument();
    expect(screen.getByTestId('access-back')).toBeDisabled();
  });

  it('fills the height that a header above it leaves in the window', () => {
    // A plain `function`, because the mock needs the measured element as `this`. The page's box
    // runs from 56 to 656, so nothing counts as lying below it while the document's scroll height
    // is at most 656: 800 - 56 = 744.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'home' ? new DOMRect(0, 56, 360, 600) : new DOMRect(0, 0, 0, 0);
    });
    const windowHeight = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    renderScreen(<Opener />);
    expect(screen.getByTestId('home').style.height).toBe('744px');
    windowHeight.mockReturnValue(700);
    // Changing the mocked height notifies nobody; the resize event makes the page measure again,
    // giving 700 - 56 = 644.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('home').style.height).toBe('644px');
  });
});
