/*
 * Exercises the limits under which the agent records an event, giving each case a fresh agent so
 * that counts and known ids never carry over.
 */
import { describe, expect, it } from 'vitest';
import { FlurryAgent, MAX_EVENTS_PER_SESSION, MAX_UNIQUE_EVENTS } from './flurry_agent';
import { FlurryEventRecordStatus } from './flurry_event_record_status';

/**
 * The empty print function keeps the many events logged below out of the console.
 */
const agent = () => new FlurryAgent('ANDROIDKEY0123456789', () => {});
/**
 * Builds n distinct keys: params(2) gives k0 and k1, both 'v'.
 */
const params = (n: number) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 'v']));

describe('FlurryAgent.logEvent', () => {
  it.each([
    ['an event with ten parameters', 'e', params(10), FlurryEventRecordStatus.recorded],
    [
      'an event with eleven parameters',
      'e',
      params(11),
      FlurryEventRecordStatus.paramsCountExceeded,
    ],
    ['an empty event id', '', {}, FlurryEventRecordStatus.failed],
  ])('answers %s with its status', (_, id, parameters, status) => {
    expect(agent().logEvent(id, parameters)).toBe(status);
  });

  it('refuses a new event id past the distinct-id limit, but not a known one', () => {
    const a = agent();
    for (let i = 0; i < MAX_UNIQUE_EVENTS; i++) a.logEvent(`e${i}`, {});
    expect(a.logEvent('one more', {})).toBe(FlurryEventRecordStatus.uniqueCountExceeded);
    // The id limit applies only to ids not yet seen, so e0 still passes with the set full.
    expect(a.logEvent('e0', {})).toBe(FlurryEventRecordStatus.recorded);
  });

  it('keeps no more than a session allows', () => {
    const a = agent();
    // Repeating one id matters: distinct ids would be refused after 300, and the session would
    // never fill to 1000.
    for (let i = 0; i < MAX_EVENTS_PER_SESSION; i++)
      a.logEvent('v3-navigation', { to: 'RadioModel' });
    expect(a.logEvent('v3-navigation', { to: 'RadioModel' })).toBe(
      FlurryEventRecordStatus.logCountExceeded,
    );
    expect(a.events).toHaveLength(MAX_EVENTS_PER_SESSION);
  });
});
