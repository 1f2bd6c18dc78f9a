/** One line of text, centred near the top: the empty and error states of the lists. */
export function MessageInCenterWidget({ message }: { message: string }) {
  return (
    <div style={{ paddingTop: 24, width: '100%', textAlign: 'center', color: '#000', fontSize: 16 }}>
      {message}
    </div>
  );
}
