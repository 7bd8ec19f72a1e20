/**
 * Which runs one dashboard case of the bench makes. The store's summary route is switched off
 * or on per case (devstore's fault switch), and the app's visits run with it so: off, the app
 * falls back to the range plan; on, it may ask for the summary. Page-by-page runs (the app's
 * visits without the route and the described plan's floor) stop at `pagedMax` orders a month:
 * at 50,000 they send over a thousand pages a visit and take minutes a run. The new plan's
 * floor and the summary plan's floor run at every scale.
 */
export type RouteSetting = 'off' | 'on';

export interface CaseRuns {
  /** The app's visits, and why not when they are left out. */
  app: boolean;
  appLeftOut?: string;
  described: boolean;
  new: true;
  summary: true;
}

export function caseRuns(scale: number, route: RouteSetting, pagedMax: number): CaseRuns {
  const paged = scale <= pagedMax;
  const app = route === 'on' || paged;
  return {
    app,
    ...(app
      ? {}
      : {
          appLeftOut: `the app's range plan is not run above ${pagedMax} orders a month (BENCH_PAGED_MAX)`,
        }),
    described: paged,
    new: true,
    summary: true,
  };
}

export function routeSettings(text: string | undefined): RouteSetting[] {
  if (!text) return ['off'];
  const out = text.split(',').map((v) => v.trim());
  for (const v of out) {
    if (v !== 'off' && v !== 'on') throw new Error(`BENCH_ROUTE: "${v}" is neither off nor on`);
  }
  return [...new Set(out)] as RouteSetting[];
}
