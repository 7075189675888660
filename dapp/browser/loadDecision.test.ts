/*
 * Runs decideLoad over a table of addresses, each with a frame flag and the full decision
 * expected. The address or error text carried by the decision is compared too, not just the
 * action. The rows depend on the order of checks there: https and about first, then the frame,
 * then the other schemes.
 */
import { decideLoad, type LoadDecision } from './loadDecision';

/**
 * Restates the message instead of importing it, so a change of wording fails these cases.
 */
const BLOCKED = (scheme: string) =>
  `Blocked navigation to a non-https address (${scheme}). Only https sites can be opened here.`;
const PAIRING = 'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=abc';

describe('the decision before each load', () => {
  const cases: [string, boolean | undefined, LoadDecision][] = [
    ['https://app.example/path?q=1', true, { action: 'load' }],
    ['https://app.example/', undefined, { action: 'load' }],
    ['about:blank', true, { action: 'load' }],
    ['about:srcdoc', true, { action: 'load' }],
    ['about:srcdoc#frame', false, { action: 'load' }],
    ['about:config', true, { action: 'block', error: BLOCKED('about') }],
    ['http://app.example/a?b=1', true, { action: 'open', url: 'https://app.example/a?b=1' }],
    // A frame the web view does not name counts as the main frame.
    ['http://app.example/', undefined, { action: 'open', url: 'https://app.example/' }],
    [PAIRING, true, { action: 'pair', uri: PAIRING }],
    ['WC:ABCDEF@2?relay-protocol=irn', true, { action: 'pair', uri: 'WC:ABCDEF@2?relay-protocol=irn' }],
    ['wc:abc@1?bridge=x', true, { action: 'block', error: BLOCKED('wc') }],
    ['mailto:someone@example.com', true, { action: 'system', url: 'mailto:someone@example.com' }],
    ['TEL:+15551234', true, { action: 'system', url: 'TEL:+15551234' }],
    ['sms:+15551234', undefined, { action: 'system', url: 'sms:+15551234' }],
    ['ftp://files.example/x', true, { action: 'block', error: BLOCKED('ftp') }],
    ['halcyte://send?recipient=0x1', true, { action: 'block', error: BLOCKED('halcyte') }],
    ['intent://scan/#Intent;scheme=zxing;end', true, { action: 'block', error: BLOCKED('intent') }],
    ['javascript:alert(1)', true, { action: 'block', error: BLOCKED('javascript') }],
    ['data:text/html,<p>x</p>', true, { action: 'block', error: BLOCKED('data') }],
    // A frame inside the page gets https and about, and nothing else happens for anything else.
    ['https://ads.example/frame', false, { action: 'load' }],
    ['about:blank', false, { action: 'load' }],
    ['http://ads.example/frame', false, { action: 'refuse' }],
    [PAIRING, false, { action: 'refuse' }],
    ['mailto:someone@example.com', false, { action: 'refuse' }],
    ['halcyte://send', false, { action: 'refuse' }],
    ['ftp://files.example/x', false, { action: 'refuse' }],
  ];
  test.each(cases)('%s (main frame: %s)', (url, isTopFrame, decision) => {
    expect(decideLoad({ url, isTopFrame })).toEqual(decision);
  });
});
