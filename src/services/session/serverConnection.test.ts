import { describe, expect, it } from 'vitest';
import { CentralConnection } from '../central/centralConnection';
import { ServerConnection } from './serverConnection';
import { paletteColor, serverPalette } from './serverPalette';

describe('connection ids', () => {
  it.each([
    ['192.168.1.10:8080', 'me@home.io'],
    ['http://192.168.1.10:8080', 'me@home.io'],
    ['HTTP://192.168.1.10:8080/', ' Me@Home.io '],
    [' http://192.168.1.10:8080/ ', 'ME@HOME.IO'],
  ])('makeId(%j, %j) is one id for one server and account', (endpoint, mail) => {
    expect(ServerConnection.makeId(endpoint, mail)).toBe('http://192.168.1.10:8080/|me@home.io');
  });

  it('keeps https and tells accounts apart', () => {
    expect(ServerConnection.makeId('HTTPS://Cam.Example', 'a')).toBe('https://cam.example/|a');
    expect(ServerConnection.makeId('cam', 'a')).not.toBe(ServerConnection.makeId('cam', 'b'));
  });

  it('forms Central and Central-server ids', () => {
    const central = CentralConnection.makeId(' Central.Example:8005 ');
    expect(central).toBe('central|http://central.example:8005/');
    expect(ServerConnection.makeCentralServerId(central, 'k1')).toBe(central + '#k1');
  });
});

describe('paletteColor', () => {
  it.each([
    [0, 0],
    [7, 7],
    [8, 0],
    [9, 1],
    [-1, 7],
    [-9, 7],
    [2.9, 2],
    [Number.NaN, 0],
  ])('index %s takes colour %s', (index, want) => {
    expect(paletteColor(index)).toBe(serverPalette[want]);
  });
});
