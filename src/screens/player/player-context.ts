import { createContext, useContext } from 'react';
import { useSelector } from '../../lib/use-store';
import type { PlayerController } from '../../audio/player/player-controller';
import type { PlayerState } from '../../audio/player/player-state';

/** The player page's controller, offered to every part of the page (the set-as action too). */
export const PlayerControllerContext = createContext<PlayerController | undefined>(undefined);

/** The calling component's player controller. */
export function usePlayerController(): PlayerController {
  const controller = useContext(PlayerControllerContext);
  if (!controller) throw new Error('usePlayerController needs a PlayerPage above it');
  return controller;
}

/** One derived value of the player state; the component redraws only when it changes. */
export function usePlayerState<R>(selector: (state: PlayerState) => R): R {
  return useSelector(usePlayerController(), selector);
}
