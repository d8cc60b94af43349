import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { ResultTracker, useOpenForResult, usePopWithResult, useRouteExtra } from './navigation';

let answers: unknown[] = [];

function Opener() {
  const open = useOpenForResult();
  return <button onClick={() => void open<string>('/pick', { hint: 'where?' }).then((v) => answers.push(v))}>open</button>;
}

function Picker() {
  const pop = usePopWithResult();
  const navigate = useNavigate();
  const extra = useRouteExtra<{ hint: string }>();
  return (
    <>
      <span>{extra?.hint}</span>
      <button onClick={() => pop('here')}>pick</button>
      <button onClick={() => navigate(-1)}>back</button>
    </>
  );
}

const app = () =>
  render(
    <MemoryRouter initialEntries={['/start']}>
      <ResultTracker />
      <Routes>
        <Route path="/start" element={<Opener />} />
        <Route path="/pick" element={<Picker />} />
      </Routes>
    </MemoryRouter>,
  );

const click = async (name: string) => act(async () => screen.getByRole('button', { name }).click());

describe('opening a screen for a result', () => {
  it('hands the screen its extra and resolves with the value it pops with', async () => {
    answers = [];
    app();
    await click('open');
    expect(screen.getByText('where?')).toBeTruthy();
    await click('pick');
    expect(answers).toEqual(['here']);
    expect(screen.getByRole('button', { name: 'open' })).toBeTruthy();
  });

  it('resolves with nothing when the screen is left without an answer', async () => {
    answers = [];
    app();
    await click('open');
    await click('back');
    expect(answers).toEqual([undefined]);
  });
});
