/*
 * Checks the dashboard's native ad card from the outside: which configurations give no content,
 * what goes to the native-ad service and over HTTP, and what the frame shows in each load state.
 * Tests that need a drawn ad call setup, which joins the ad services and the test ad service to a
 * canned HTTP answer and returns a render function. The recording wrappers and the assertions
 * share one message list, one request list and one removal count, so each of these tests calls
 * setup afresh. The NativeAdFrame tests leave the service out and fire the loaded and failed
 * actions by hand.
 */
import { describe, expect, it } from 'vitest';
import { act, screen as view, within } from '@testing-library/react';
import { fakePlatform, unexpectedSend } from '../../tests/support/fake-platform';
import { renderInUi } from '../../tests/support/render-ui';
import { createAppConfig } from '../app/build-config';
import type { DashboardScreenConfig } from '../core/config/screen-config';
import { appColorScheme } from '../core/config/theme';
import { AdCreativeSource } from '../platform/ads/ad-creatives';
import type { HttpClient } from '../platform/http-client';
import { contrastRatio } from '../platform/ads/native-ad-platform-view';
import { TestNativeAdService, type NativeAdService } from '../platform/ads/native-ads';
import { createAdServices } from './ad-services';
import { NativeAdUnit } from './ad-units';
import { buildNativeAdCard, NativeAdFrame } from './native-ad-card';
import { colorText, nativeAdOptions } from './native-ad-options';

/**
 * The cast is needed because finding a module by its screen's kind does not narrow the type of the
 * screen.
 */
const dashboard = createAppConfig().modules.find((m) => m.screen.kind === 'dashboard')!.screen as DashboardScreenConfig;

describe('buildNativeAdCard', () => {
  it.each<[string, Partial<DashboardScreenConfig>, number]>([
    ['no native placements', { nativePlacements: undefined }, 1],
    ['placements without "adMobNative"', { nativePlacements: { placements: ['other'] } }, 1],
    ['no native unit', {}, 0],
  ])('with %s gives no content', (_name, changes, units) => {
    // The first two cases have a unit, so null can only come from the placements. The last keeps
    // the dashboard's own placements, so null comes from the empty unit list.
    const ads = createAdServices(fakePlatform());
    for (let i = 0; i < units; i++) ads.natives.units.push(new NativeAdUnit('native'));
    expect(buildNativeAdCard({ ...dashboard, ...changes }, () => {}, ads)).toBeNull();
  });

  it('sends initController, a non-personalised request and the "full" view with the options, then shows the loaded ad', async () => {
    const { render, messages, http } = await setup('fill');
    render();
    expect(view.getByRole('progressbar', { name: 'Loading ad' })).toBeInTheDocument();
    const ad = await view.findByRole('region', { name: 'Test Ad: Sleep better' });
    expect(ad).toHaveTextContent('Test Ad');
    expect(view.queryByRole('progressbar')).not.toBeInTheDocument();

    // The controller id is made while the view is drawn, so it is read from the first message and
    // then expected in the others.
    const id = (messages[0][2] as { controllerID: string }).controllerID;
    // The order matters: the controller must exist and have its personalisation set before the
    // platform view is made. The expected options come from appColorScheme, so this also requires
    // the dashboard theme to keep that scheme's colours.
    expect(messages.slice(0, 3)).toEqual([
      ['control', 'initController', { controllerID: id }],
      [id, 'setNonPersonalizedAds', { nonPersonalizedAds: true }],
      ['view', 'native_admob', { options: nativeAdOptions(appColorScheme), controllerID: id, type: 'full', unitId: 'native-unit' }],
    ]);
    const request = new URL(http.requests[0]);
    expect(Object.fromEntries(request.searchParams)).toEqual({ format: 'native', unit: 'native-unit', npa: '1' });
  });

  it('shows "Ad failed to load" and sends the removal notice when the ad fails; disposes the controller when it goes', async () => {
    const { render, messages, removals } = await setup('fail');
    const { result } = render();
    expect(await view.findByText('Ad failed to load')).toBeInTheDocument();
    // The failure comes before any load, the one case in which the frame calls onRemove.
    expect(removals()).toBe(1);
    result.unmount();
    expect(messages.at(-1)).toEqual([
      'control',
      'disposeController',
      { controllerID: (messages[0][2] as { controllerID: string }).controllerID },
    ]);
  });

  it('built before the SDK is ready, spins and requests nothing, then builds the view once it is', async () => {
    const { render, http, becomeReady } = await setup('fill', { sdkReady: false });
    render();
    expect(view.getByRole('progressbar', { name: 'Loading ad' })).toBeInTheDocument();
    expect(http.requests).toEqual([]);
    // Readiness changes a store the frame listens to, so act lets React finish the resulting
    // redraw before the next query.
    await act(becomeReady);
    expect(await view.findByRole('region', { name: 'Test Ad: Sleep better' })).toBeInTheDocument();
  });
});

describe('the test native ad', () => {
  it.each([
    ['with a destination shows its call to action', { clickUrl: 'https://ads.example/go' }, 1],
    ['without a destination shows no call to action', {}, 0],
  ])('%s', async (_name, destination, links) => {
    const { render } = await setup('fill', { creative: { ...sleepBetter, callToAction: 'Install', ...destination } });
    render();
    const ad = await view.findByRole('region', { name: 'Test Ad: Sleep better' });
    expect(within(ad).queryAllByRole('link', { name: 'Install' })).toHaveLength(links);
    // The link query alone would miss the call to action drawn as plain text; this makes sure the
    // word is absent when there is no destination.
    expect(ad.textContent?.includes('Install')).toBe(links === 1);
  });

  it('draws the "Test Ad" label legibly although the options ask for white on amber', async () => {
    const { render } = await setup('fill');
    render();
    const label = within(await view.findByRole('region', { name: 'Test Ad: Sleep better' })).getByText('Test Ad');
    expect(nativeAdOptions(appColorScheme).adLabelTextStyle).toMatchObject({ color: '#ffffffff', backgroundColor: '#ffffcc66' });
    // 4.5 is the WCAG AA minimum for normal text. White on ffcc66 reaches only about 1.5, so
    // drawing the label in the requested colours would fail here.
    expect(contrastRatio(argbOfCss(label.style.color), argbOfCss(label.style.background))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('NativeAdFrame', () => {
  // Each row fires its events in order and gives the final state. In the last row the load came
  // first, so the later failure brings neither the notice nor a removal.
  it.each<[string, Array<'loaded' | 'failed'>, { spinner: boolean; notice: boolean; removals: number }]>([
    ['loading', [], { spinner: true, notice: false, removals: 0 }],
    ['loaded', ['loaded'], { spinner: false, notice: false, removals: 0 }],
    ['failed', ['failed'], { spinner: false, notice: true, removals: 1 }],
    ['failed after it loaded', ['loaded', 'failed'], { spinner: false, notice: false, removals: 0 }],
  ])('%s', (_name, events, expected) => {
    // Assigned when the frame calls viewBuilder, which happens only after its first drawing; the
    // render has to flush that effect before the events are fired.
    let actions!: { failed: () => void; loaded: () => void };
    let removals = 0;
    renderInUi(
      <NativeAdFrame
        viewBuilder={(failed, loaded) => {
          actions = { failed, loaded };
          return <div data-testid="ad-view" />;
        }}
        onRemove={() => (removals += 1)}
      />,
    );
    for (const event of events) act(() => actions[event]());
    expect(view.getByTestId('ad-view')).toBeInTheDocument();
    expect(view.queryByRole('progressbar') !== null).toBe(expected.spinner);
    expect(view.queryByText('Ad failed to load') !== null).toBe(expected.notice);
    expect(removals).toBe(expected.removals);
  });
});

// Leading zeros are dropped, so the text can be shorter than eight digits: 0x0000ff00 gives
// "#ff00", not "#0000ff00".
describe('colorText', () => {
  it.each([
    [0xffffeb3b, '#ffffeb3b'],
    [0xffffffff, '#ffffffff'],
    [0x8a000000, '#8a000000'],
    [0x0000ff00, '#ff00'],
    [0, '#0'],
  ])('of 0x%s is %s', (color, text) => {
    expect(colorText(color)).toBe(text);
  });
});

/**
 * May stand below the tests that use it, because they read it only when they run, after the whole
 * module has been evaluated.
 */
const sleepBetter = { headline: 'Sleep better', body: 'A timer stops the music.', image: 'data:image/svg+xml,<svg/>' };

/**
 * Builds one test's surroundings. The answer decides whether the creative request succeeds, and
 * with sdkReady false the SDK stays unready until the test calls becomeReady.
 */
async function setup(answer: 'fill' | 'fail', { sdkReady = true, creative = sleepBetter as object } = {}) {
  const http = {
    requests: [] as string[],
    get: async (url: string) => {
      http.requests.push(url);
      if (answer === 'fail') return { status: 500, headers: {}, body: new Uint8Array() };
      const body = JSON.stringify({ native: [creative] });
      return { status: 200, headers: {}, body: new TextEncoder().encode(body) };
    },
    send: unexpectedSend,
  } satisfies HttpClient & { requests: string[] };
  const service = new TestNativeAdService(new AdCreativeSource('https://ads.example/creatives.json', http));
  // Control calls, channel calls and the view share one list, so tests can check their order
  // across channels. Each entry is added before the call is passed on.
  const messages: Array<[string, string, unknown]> = [];
  const nativeAds: NativeAdService = {
    controlChannel: {
      invoke: (method, args) => {
        messages.push(['control', method, args]);
        return service.controlChannel.invoke(method, args);
      },
      listen: (handler) => service.controlChannel.listen(handler),
    },
    channel: (name) => {
      const channel = service.channel(name);
      return {
        invoke: (method, args) => {
          messages.push([name, method, args]);
          return channel.invoke(method, args);
        },
        listen: (handler) => channel.listen(handler),
      };
    },
    platformView: (viewType, params) => {
      // platformView is called on every drawing of the view, so only the first call is recorded;
      // otherwise the list would depend on how often React redraws.
      if (!messages.some(([kind]) => kind === 'view')) messages.push(['view', viewType, params]);
      return service.platformView(viewType, params);
    },
  };

  // The promise runs its executor at once, so ready is set before anything can call it.
  let ready!: () => void;
  const initialised = new Promise<void>((resolve) => (ready = resolve));
  const base = fakePlatform();
  const ads = createAdServices(
    fakePlatform({
      mobileAds: {
        ...base.mobileAds,
        initialize: async () => {
          await initialised;
          return { adapterStatuses: new Map() };
        },
      },
    }),
  );
  ads.natives.units.push(new NativeAdUnit('native-unit'));
  ads.sdk.start();
  const becomeReady = async () => {
    ready();
    // A zero timeout fires after the pending promise callbacks, so the steps that follow
    // initialize have run by the time this resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  if (sdkReady) await becomeReady();

  let removed = 0;
  // The view takes nativeAds from the platform in the UI context, while readiness comes from ads,
  // which was built on a different fake platform. Both go to the render call.
  const platform = fakePlatform({ nativeAds });
  return {
    http,
    messages,
    becomeReady,
    // A function, because a plain number would be copied at 0 when the test destructures the
    // result.
    removals: () => removed,
    render: () => renderInUi(<div>{buildNativeAdCard(dashboard, () => (removed += 1), ads)}</div>, { platform, ads }),
  };
}

/**
 * Packs the first three decimal numbers of a CSS colour as opaque ARGB: "rgb(18, 52, 86)" gives
 * 0xff123456. An alpha value is ignored, and the final shift turns the negative result of the
 * 32-bit operations back into an unsigned number.
 */
function argbOfCss(color: string): number {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}
