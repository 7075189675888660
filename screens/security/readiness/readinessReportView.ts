// What the readiness report shows: the score, its two segments with their legend lines, and the
// boundary rows. Pure functions of their arguments.
import { colors } from '../../../ui';
import { readinessScore, type AccountSecurity } from '../../../wallet';

export interface ReportSegment {
  label: 'PQ coverage' | 'Needs attention';
  value: number;
  color: string;
}

// The hero palette's "green" is the panel colour itself, which would leave coverage (and its
// legend dot) unseen on the panel and the bar's track: coverage is drawn in the text colour.
export const COVERAGE_COLOR = colors.text;
export const ATTENTION_COLOR = colors.warningStrong;

/** Coverage is the score; attention the rest of 100, never below 0. */
export function reportSegments(score: number): ReportSegment[] {
  return [
    { label: 'PQ coverage', value: score, color: COVERAGE_COLOR },
    { label: 'Needs attention', value: Math.max(0, 100 - score), color: ATTENTION_COLOR },
  ];
}

export const legendText = (segment: ReportSegment) => `${segment.label} · ${segment.value}%`;

export function readinessReportView(security: AccountSecurity) {
  const score = readinessScore(security);
  return { score, scoreText: `${score}/100`, segments: reportSegments(score) };
}

export function boundaryRows(chainName: string) {
  return [
    { label: 'Validation', value: 'ML-DSA PQ signature', detail: `Active on ${chainName}` },
    { label: 'Recovery', value: 'Encrypted Recovery Kit' },
    { label: 'Network', value: chainName },
    {
      label: 'External dependencies',
      value: 'No ECDSA account control in wallet runtime',
      detail: 'Default Halcyte Accounts require PQ authorization',
    },
  ];
}
