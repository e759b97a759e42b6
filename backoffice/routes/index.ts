/**
 * Every endpoint of the stand-in back office over one state, seeded afresh for each server, with the
 * update server and the control surface over the same state.
 */
import { installControlRoutes } from '../control';
import type { Backoffice } from '../server';
import { BackofficeState } from '../state';
import { installAuthRoutes } from './auth';
import { installBidsRoutes } from './bids';
import { installBypassRoutes } from './bypass';
import { installCashRoutes } from './cash';
import { installCommsRoutes } from './comms';
import { installInfoRoutes } from './info';
import { installKpiRoutes } from './kpi';
import { installMastersRoutes } from './masters';
import { installNotificationRoutes } from './notifications';
import { installOrdersRoutes } from './orders';
import { installPartsRoutes } from './parts';
import { installPhotoRoutes } from './photo';
import { installPushRoutes } from './push';
import { installReferralRoutes } from './referrals';
import { installRegistrationRoutes } from './registration';
import { installSlotsRoutes } from './slots';
import { installWorksRoutes } from './works';
import { installUpdateRoutes } from '../update_server';

const states = new WeakMap<Backoffice, BackofficeState>();

export function installAllRoutes(
  bo: Backoffice,
  state: BackofficeState = BackofficeState.fromSeedFiles(),
): BackofficeState {
  for (const install of [
    installAuthRoutes,
    installRegistrationRoutes,
    installBidsRoutes,
    installMastersRoutes,
    installPhotoRoutes,
    installPartsRoutes,
    installWorksRoutes,
    installOrdersRoutes,
    installInfoRoutes,
    installCommsRoutes,
    installKpiRoutes,
    installSlotsRoutes,
    installPushRoutes,
    installBypassRoutes,
    installNotificationRoutes,
    installCashRoutes,
    installReferralRoutes,
    installUpdateRoutes,
    installControlRoutes,
  ]) {
    install(bo, state);
  }
  states.set(bo, state);
  return state;
}

/** The state behind a back office's routes, for tests that sign in or look at what a request changed. */
export function backofficeState(bo: Backoffice): BackofficeState {
  const state = states.get(bo);
  if (!state) throw new Error('the back office has no routes installed');
  return state;
}
