import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, type NavigatorApi, useNavigator, usePage } from './navigator';

let api!: NavigatorApi;

function Grab() {
  api = useNavigator();
  return null;
}

function Page({ name }: { name: string }) {
  const page = usePage();
  const [text, setText] = useState('');
  return (
    <div>
      <span>
        {name}:{page.isTop ? 'top' : 'below'}
      </span>
      <input aria-label={`field-${name}`} value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => page.pop(`${name}-done`)}>
        close-{name}
      </button>
    </div>
  );
}

describe('Navigator', () => {
  it('pushes pages, resolves with the popped value, and keeps lower pages mounted', async () => {
    const user = userEvent.setup();
    render(
      <Navigator
        home={
          <>
            <Grab />
            <Page name="home" />
          </>
        }
      />,
    );
    await user.type(screen.getByLabelText('field-home'), 'kept');
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = api.push(<Page name="second" />);
    });
    expect(screen.getByText('second:top')).toBeVisible();
    expect(screen.getByText('home:below')).not.toBeVisible();
    await user.click(screen.getByText('close-second'));
    await expect(result).resolves.toBe('second-done');
    expect(screen.getByLabelText('field-home')).toHaveValue('kept');
    expect(screen.getByText('home:top')).toBeVisible();
  });

  it('never pops the first page; replace and popToFirst resolve the replaced pages', async () => {
    render(<Navigator home={<Grab />} />);
    act(() => api.pop());
    expect(api.canPop()).toBe(false);
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      first = api.push(<Page name="a" />);
    });
    act(() => api.replace(<Page name="b" />));
    expect(screen.getByText('b:top')).toBeInTheDocument();
    expect(screen.queryByText(/^a:/)).toBeNull();
    act(() => {
      second = api.push(<Page name="c" />);
    });
    act(() => api.popToFirst());
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(api.canPop()).toBe(false);
  });

  it("pops the top page on the browser's back button", async () => {
    render(<Navigator home={<Grab />} browserHistory />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = api.push(<Page name="a" />);
    });
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText(/^a:/)).toBeNull();
  });
});
