/*
 * Checks that the date pattern follows the country of the Termfolio last sent through
 * StateService. The service subscribes when it is created, and each later value replaces the
 * pattern that getDateFormat returns.
 */
import { formatDate } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import type { WithId } from '@backend/client';
import type { Termfolio } from '@lib/shared';
import { StateService } from '../../shared/services/state.service';
import { DateServiceService } from './date-service.service';

/**
 * Only the country affects the pattern, so the cast leaves out the other fields.
 */
const termfolio = (country: string | undefined) => ({ id: 't1', country }) as unknown as WithId<Termfolio>;

describe('DateServiceService', () => {
  it.each([
    ['US', 'MM/dd/yyyy', '03/04/2025'],
    ['CA', 'yyyy/MM/dd', '2025/03/04'],
    ['AU', 'dd/MM/yyyy', '04/03/2025'],
    ['NZ', 'dd/MM/yyyy', '04/03/2025'],
    ['', 'dd/MM/yyyy', '04/03/2025'],
    [undefined, 'dd/MM/yyyy', '04/03/2025'],
  ])('country %s gives %s', (country, pattern, shown) => {
    const service = TestBed.inject(DateServiceService);
    TestBed.inject(StateService).termfolio.next(termfolio(country));
    expect(service.getDateFormat()).toBe(pattern);
    // Month 2 is March, counted from 0; day 4 and month 3 differ, so a swapped order would show.
    expect(formatDate(new Date(2025, 2, 4), service.getDateFormat(), 'en')).toBe(shown);
  });

  it('follows the current Termfolio: day first before any and after sign-out, changed by a later one', () => {
    const state = TestBed.inject(StateService);
    const service = TestBed.inject(DateServiceService);
    expect(service.getDateFormat()).toBe('dd/MM/yyyy');
    state.termfolio.next(termfolio('US'));
    expect(service.getDateFormat()).toBe('MM/dd/yyyy');
    // With null there is no country, so the default pattern comes back instead of the US one
    // staying.
    state.termfolio.next(null);
    expect(service.getDateFormat()).toBe('dd/MM/yyyy');
    state.termfolio.next(termfolio('CA'));
    expect(service.getDateFormat()).toBe('yyyy/MM/dd');
  });
});
