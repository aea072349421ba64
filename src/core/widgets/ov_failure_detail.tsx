import './ov_failure_detail.css';

/**
 * The technical line under a failure's sentence ("ApiException(503): …"), for the rider to read
 * out to support: quieter than the sentence, yet readable, and wrapping anywhere. It sits inside
 * whatever announces the failure, so it is never an alert of its own.
 */
export function OvFailureDetail({ text }: { text: string | undefined }) {
  if (!text) return null;
  return <span className="ov-failure-detail">{text}</span>;
}
