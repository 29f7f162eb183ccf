interface ErrorAlertProps {
  message?: string | null;
}

/** The screen's error line; role "alert" makes screen readers announce it as it appears. */
export function ErrorAlert({ message }: ErrorAlertProps) {
  if (!message) return null;
  return (
    <p class="erroralert" role="alert">
      {message}
    </p>
  );
}
