/**
 * The looping header animation of the market detail page (web). The player's WebAssembly
 * file is bundled with the app instead of being downloaded from the player's CDN, and this
 * module is only loaded with the detail page, so the app's start does not pay for it.
 */
import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

import animation from '../../../../assets/images/animation.json';

// The .wasm that belongs to the installed player version, served as one of the app's assets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const playerWasm: number = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
setWasmUrl(Asset.fromModule(playerWasm).uri);

export default function MarketDetailAnimation() {
  return (
    <DotLottieReact
      data={animation}
      autoplay
      loop
      style={{ width: 140, height: 140 }}
      aria-hidden
    />
  );
}
