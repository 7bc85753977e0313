/*
 * Draws a centred title over one line of text that follows a single login-status call, going from
 * connecting to connected or unavailable.
 */
import { useEffect, useState } from 'react';
import { MethodChannel } from '../../../platform/method_channel';

// Until the real start-up flow lands, the splash shows that the IM channel answers.
export default function SplashPlaceholderPage() {
  const [state, setState] = useState('connecting');
  useEffect(() => {
    let live = true;
    // The reply's value is ignored, so any answer counts as connected and only a rejection gives
    // unavailable.
    new MethodChannel('zorvik_sdk')
      .invokeMethod('getLoginStatus', { ManagerName: 'imManager', operationID: String(Date.now()) })
      .then(
        () => live && setState('connected'),
        () => live && setState('unavailable'),
      );
    // After unmount a late reply finds live false and sets nothing.
    return () => {
      live = false;
    };
  }, []);
  return (
    <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <h1 style={{ fontSize: 28, fontWeight: 600, margin: 0 }}>Kelvara</h1>
      <p data-testid="channel-state" style={{ color: '#8E9AB0' }}>
        {state}
      </p>
    </main>
  );
}
