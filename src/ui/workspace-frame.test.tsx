/*
 * Mounts a workspace frame with faked geometry, then checks that its height follows the window and
 * that a page pushed onto its nested navigator leaves the tab bar in place.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../testing/render';
import { PageScaffold } from './kit/page-scaffold';
import { useWorkspacePages, WorkspaceFrame } from './workspace-frame';

function Workspace() {
  // The button pushes through the same handle whose navigatorRef the frame passes to its
  // Navigator; until that ref is filled, push resolves to undefined and stacks nothing.
  const pages = useWorkspacePages();
  return (
    <WorkspaceFrame
      pages={pages}
      tabs={[{ label: 'Accueil', icon: null }]}
      tab={0}
      onSelect={() => undefined}
      testId="frame"
      root={
        <button
          type="button"
          onClick={() =>
            void pages.push(({ lang }) => (
              <PageScaffold lang={lang} title="Notifications" testId="stacked">
                <p>corps</p>
              </PageScaffold>
            ))
          }
        >
          ouvrir
        </button>
      }
    />
  );
}

describe('WorkspaceFrame', () => {
  it('takes the height a header above it leaves, and a page stacked in it fills its body over the bar', async () => {
    // jsdom does no layout, so the frame's top of 120 has to be supplied; a plain function is
    // needed because `this` is the measured element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'frame' ? new DOMRect(0, 120, 360, 640) : new DOMRect(0, 0, 0, 0);
    });
    const windowHeight = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(640);
    renderScreen(<Workspace />);
    expect(screen.getByTestId('frame').style.height).toBe('520px');
    windowHeight.mockReturnValue(600);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    // The top stays at 120, so the height goes from 640 - 120 = 520 to 600 - 120 = 480.
    expect(screen.getByTestId('frame').style.height).toBe('480px');

    await userEvent.click(screen.getByRole('button', { name: 'ouvrir' }));
    // Sized by the frame's body, not measured against the window.
    expect(screen.getByTestId('stacked').style.height).toBe('');
    // The bar is rendered beside the navigator's scrolling body, not inside it, so stacking a page
    // does not replace it.
    expect(screen.getByTestId('workspace-tab-0')).toBeVisible();
  });
});
