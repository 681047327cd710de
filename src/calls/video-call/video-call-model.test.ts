/*
 * Pins down which janus_start replies become a room record and which give null. The accepted type
 * of room_id depends on the reply: digits as text when a timer value comes along, a JSON number
 * when the timer already runs.
 */
import { describe, expect, it } from 'vitest';
import { readJanusStart } from './video-call-model';

describe('the janus_start reply', () => {
  // A timerValue of null goes with timerStarted true; a value goes with false. '90.5' stays 90.5,
  // so fractions are not rounded.
  it.each([
    ['"000": a new timer', { err: '000', room_id: '1201', timerValue: '1800' }, { roomId: 1201, timerValue: 1800, timerStarted: false }],
    ['"000" with a fractional timer value', { err: '000', room_id: '7', timerValue: '90.5' }, { roomId: 7, timerValue: 90.5, timerStarted: false }],
    ['"002" without new_duration: the timer runs', { err: '002', room_id: 1201 }, { roomId: 1201, timerValue: null, timerStarted: true }],
    ['"002" with a null new_duration', { err: '002', room_id: 1201, new_duration: null }, { roomId: 1201, timerValue: null, timerStarted: true }],
    ['"002" with new_duration 900', { err: '002', room_id: '1201', new_duration: '900' }, { roomId: 1201, timerValue: 900, timerStarted: false }],
  ])('%s', (_case, reply, expected) => {
    // Session and handle are not part of the reply; they must come back as passed in.
    expect(readJanusStart(reply, '70', '701')).toEqual({ ...expected, sessionId: '70', handleId: '701' });
  });

  // Number('1e3') would give 1000, but the reader's pattern allows plain decimals alone. '-4'
  // fails because a room id may hold nothing but digits.
  it.each([
    ['another err', { err: '001', room_id: '1', timerValue: '10' }],
    ['"000" with a numeric room id', { err: '000', room_id: 1, timerValue: '10' }],
    ['"000" without a timer value', { err: '000', room_id: '1' }],
    ['"000" with a timer value that is no number', { err: '000', room_id: '1', timerValue: 'soon' }],
    ['"000" with an exponent', { err: '000', room_id: '1', timerValue: '1e3' }],
    ['"002" without new_duration and a room id as text', { err: '002', room_id: '1' }],
    ['"002" with a room id past the safe range', { err: '002', room_id: 2 ** 53 }],
    ['"002" with new_duration and a numeric room id', { err: '002', room_id: 1, new_duration: '900' }],
    ['a room id with a sign', { err: '000', room_id: '-4', timerValue: '10' }],
  ])('gives no record for %s', (_case, reply) => {
    expect(readJanusStart(reply as Record<string, unknown>, '1', '2')).toBeNull();
  });
});
