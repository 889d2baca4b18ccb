/*
 * Runs leerOpciones over argument lists, expecting an options object for good ones and a message
 * string for bad ones.
 */
import { describe, expect, it } from 'vitest';
import { CORRIDAS_POR_DEFECTO, leerOpciones } from './opciones';

/**
 * The refusal message lists these names in this order, so the first pattern below depends on it.
 */
const FIGURAS = ['start', 'lists', 'memory'];

describe('bench options', () => {
  it.each([
    [[], { solo: [], corridas: CORRIDAS_POR_DEFECTO }],
    [['--only', 'lists'], { solo: ['lists'], corridas: CORRIDAS_POR_DEFECTO }],
    [['--only=start,memory', '--runs', '7'], { solo: ['start', 'memory'], corridas: 7 }],
    [['--only', 'start', '--only', 'lists', '--runs=1'], { solo: ['start', 'lists'], corridas: 1 }],
  ])('reads %j', (args, opciones) => {
    expect(leerOpciones(args, FIGURAS)).toEqual(opciones);
  });

  it.each([
    [['--only', 'nada'], /--only takes one of: start, lists, memory \(not "nada"\)/],
    [['--only'], /--only takes one of/],
    [['--runs', '0'], /--runs takes a whole number/],
    [['--runs', '2.5'], /--runs takes a whole number/],
    [['--fast'], /unknown argument "--fast"/],
  ])('refuses %j with a message', (args, mensaje) => {
    // toMatch accepts only strings, so a list wrongly parsed into an options object fails here
    // too.
    expect(leerOpciones(args, FIGURAS)).toMatch(mensaje);
  });
});
