/*
 * Renders the icon control of the set-as action at the two ends of its configuration, both extra
 * kinds on and both off, and checks the accessible name of the button.
 */
import { screen as view } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInUi } from '../../tests/support/render-ui';
import { createAppConfig } from '../app/build-config';
import type { AudioPlayerScreenConfig } from '../core/config/screen-config';
import { setAsAction } from './set-as-action';

const player = createAppConfig().modules.find((m) => m.screen.kind === 'audioPlayer')!.screen as AudioPlayerScreenConfig;

describe('the set-as action', () => {
  it.each([
    [true, true, 'Set as...'],
    [false, false, 'Set as ringtone'],
  ])('with notification %s and alarm %s is the button "%s"', (notification, alarm, name) => {
    // Nothing is clicked here, so the track is never asked for and `undefined` is enough.
    const source = { currentTrack: () => undefined, errorColors: { background: 'red', text: 'white' } };
    const action = setAsAction({ ...player, setAsNotificationEnabled: notification, setAsAlarmEnabled: alarm }, source);
    renderInUi(<>{action.iconControl!()}</>);
    expect(view.getByRole('button', { name })).toBeInTheDocument();
  });
});
