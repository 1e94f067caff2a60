/*
 * Drives the three overlays through a real Redux store and checks what appears after each action.
 * setup builds a fresh store for each test, so counts, errors and tasks do not leak from one test
 * to the next, and it returns a dispatch function for the test to call.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { combineReducers, createStore } from 'redux';
import { errorInput, rdcError } from '../api/rdcError';
import { disableLoading, loadingEnd, loadingStart, rdcLoading } from '../store/rdcLoading';
import { processingTask, rdcProcessing, resetProcessing } from '../store/rdcProcessing';
import { ErrorInput, Loading, loadingPosition, Processing } from './overlays';

function setup(ui: ReactNode) {
  // The reducer names double as the state's keys, which the overlays read, so they have to stay as
  // they are.
  const store = createStore(combineReducers({ rdcError, rdcLoading, rdcProcessing }) as any);
  render(<Provider store={store}>{ui}</Provider>);
  // act makes React apply the resulting update before the next check; void keeps the dispatched
  // action from being returned to it.
  return (action: { type: string }) => act(() => void store.dispatch(action as any));
}

describe('Loading', () => {
  // The count runs 1, 2, 1, 0, and the overlay hides at 0. The further end takes it to -1, so the
  // next start only brings it back to 0 and a second start is needed to show it.
  it('counts starts against ends and shows the prompt', () => {
    const dispatch = setup(<Loading />);
    expect(screen.queryByTestId('loading')).toBeNull();
    dispatch(loadingStart('加载中'));
    dispatch(loadingStart('再等等'));
    dispatch(loadingEnd());
    expect(screen.getByTestId('loading')).toBeTruthy();
    dispatch(loadingEnd());
    expect(screen.queryByTestId('loading')).toBeNull();
    dispatch(loadingEnd());
    dispatch(loadingStart());
    // one extra end leaves the count at 0: still hidden
    expect(screen.queryByTestId('loading')).toBeNull();
    dispatch(loadingStart('稍候'));
    expect(screen.getByTestId('loading').textContent).toBe('稍候');
  });

  it('never shows while disabled', () => {
    const dispatch = setup(<Loading />);
    dispatch(disableLoading());
    dispatch(loadingStart('x'));
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('sits centred, raised by the title bar unless drawn under it, rounded down', () => {
    // test window 360 × 640
    expect(loadingPosition(false)).toEqual({ left: 130, top: 240 });
    expect(loadingPosition(true)).toEqual({ left: 130, top: 305 });
  });
});

describe('ErrorInput', () => {
  it('draws nothing without an entry or when every list is empty', () => {
    const dispatch = setup(<ErrorInput screenId="qev.Login" />);
    expect(screen.queryByTestId('error-input')).toBeNull();
    dispatch(errorInput('qev.Login', { phone: [], password: [] }));
    expect(screen.queryByTestId('error-input')).toBeNull();
  });

  it('shows one line per field with messages, joined without separator, for its own screen only', () => {
    const dispatch = setup(<ErrorInput screenId="qev.Login" />);
    dispatch(errorInput('qev.Other', { phone: ['别的'] }));
    expect(screen.queryByTestId('error-input')).toBeNull();
    // The two phone messages run together into one line, the empty code list yields no line, and
    // the password gets the second.
    dispatch(errorInput('qev.Login', { phone: ['手机号', '不正确'], code: [], password: ['密码太短'] }));
    const lines = [...screen.getByTestId('error-input').children].map((c) => c.textContent);
    expect(lines).toEqual(['手机号不正确', '密码太短']);
    // Without pointer events, the message area lets touches through to whatever lies beneath it.
    expect(getComputedStyle(screen.getByTestId('error-input')).pointerEvents).toBe('none');
  });
});

describe('Processing', () => {
  it('shows the task text while one runs', () => {
    const dispatch = setup(<Processing />);
    expect(screen.queryByTestId('processing')).toBeNull();
    dispatch(processingTask('上传中'));
    expect(screen.getByTestId('processing').textContent).toContain('上传中');
    dispatch(resetProcessing());
    expect(screen.queryByTestId('processing')).toBeNull();
  });
});
