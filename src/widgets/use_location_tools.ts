import { useRef, useState, type RefObject } from 'react';

import { showToast } from './toast';
import { setClipboardText } from '../platform/clipboard';
import {
  askForPreciseLocation,
  checkAccuracy,
  checkPermission,
  getCurrentPosition,
  LocationUnavailableError,
  requestPermission,
  type Position,
} from '../platform/location';
import { shareText } from '../platform/share';
import { debugLog } from '../utils/debug_log';
import { mapsLink, shareMessage } from '../utils/map_link';

interface LocationToolsInput {
  /** The map link as the form holds it now, and how to change it. */
  link: string;
  setLink: (link: string) => void;
  /** The business's name, for the shared text. */
  name: string;
  mountedRef: RefObject<boolean>;
}

/**
 * The proposal form's location tools: taking the device's position (asking
 * for the permission first), the map link made from it, copying and sharing
 * that link, and the dialog that sends a refusing user to the settings.
 */
export function useLocationTools({ link, setLink, name, mountedRef }: LocationToolsInput) {
  const [_isGettingLocation, setIsGettingLocation] = useState(false);
  const [_locationStatus, setLocationStatus] = useState('Lokasi belum diambil');
  const [_currentPosition, setCurrentPosition] = useState<Position | null>(null);
  /** The held position was taken with an approximate location only, so it may be kilometres off. */
  const [_isApproximate, setIsApproximate] = useState(false);
  const [permissionDialog, setPermissionDialog] = useState(false);
  /** The precise location is asked for at most once while the form is open. */
  const askedForPrecise = useRef(false);

  const _showLocationPermissionDialog = () => setPermissionDialog(true);

  const _generateMapsLink = async (latitude: number, longitude: number) => {
    try {
      const made = mapsLink(latitude, longitude);
      if (mountedRef.current) setLink(made);
      debugLog('Generated Maps Link: ' + made);
    } catch (error) {
      debugLog('Error generating maps link: ' + String(error));
    }
  };

  /**
   * The accuracy the position will be taken with. A resident who granted an
   * approximate location only is asked once for the precise one; the system's
   * first permission dialog offers it already, so right after that one nobody is
   * asked again. Keeping the approximate location is an answer like any other.
   */
  const _grantedAccuracy = async (dialogShown: boolean) => {
    if (dialogShown) askedForPrecise.current = true;
    const accuracy = await checkAccuracy();
    if (accuracy === 'precise' || askedForPrecise.current) return accuracy;
    askedForPrecise.current = true;
    return askForPreciseLocation();
  };

  const _getCurrentLocation = async () => {
    const refused = (status: string) => {
      if (!mountedRef.current) return;
      setLocationStatus(status);
      setIsGettingLocation(false);
      _showLocationPermissionDialog();
    };
    setIsGettingLocation(true);
    setLocationStatus('Meminta izin lokasi...');
    try {
      let permission = await checkPermission();
      const dialogShown = permission === 'denied';
      if (dialogShown) {
        permission = await requestPermission();
        if (permission === 'denied') {
          refused('Izin lokasi ditolak');
          return;
        }
      }
      if (permission === 'deniedForever') {
        refused('Izin lokasi ditolak selamanya');
        return;
      }
      if (!mountedRef.current) return;
      const accuracy = await _grantedAccuracy(dialogShown);
      if (!mountedRef.current) return;
      setLocationStatus('Mengambil lokasi...');
      const position = await getCurrentPosition();
      if (!mountedRef.current) return;
      setCurrentPosition(position);
      setIsApproximate(accuracy === 'approximate');
      await _generateMapsLink(position.latitude, position.longitude);
      setLocationStatus('Lokasi berhasil diambil ✓');
      setIsGettingLocation(false);
      showToast('Lokasi berhasil diambil', 'done');
    } catch (error) {
      debugLog('Error getting location: ' + String(error));
      if (!mountedRef.current) return;
      // A phone that cannot locate at all is told apart: trying again will not help there.
      const failure =
        error instanceof LocationUnavailableError
          ? 'Lokasi tidak tersedia di perangkat ini'
          : 'Gagal mengambil lokasi';
      setLocationStatus(failure);
      setIsGettingLocation(false);
      showToast(failure, 'failure');
    }
  };

  const _copyToClipboard = () => {
    if (link === '') {
      showToast('Belum ada link untuk disalin', 'nothing');
      return;
    }
    setClipboardText(link).catch((error: unknown) => debugLog('Error copying link: ' + error));
    showToast('Link Google Maps disalin ke clipboard', 'done');
  };

  const _shareLocation = async () => {
    if (link === '') {
      showToast('Belum ada lokasi untuk dibagikan', 'nothing');
      return;
    }
    const { text, subject } = shareMessage(name, link, _currentPosition);
    try {
      await shareText(text, subject);
    } catch (error) {
      debugLog('Error sharing location: ' + String(error));
    }
  };

  return {
    _isGettingLocation,
    _locationStatus,
    _currentPosition,
    _isApproximate,
    permissionDialog,
    closePermissionDialog: () => setPermissionDialog(false),
    _generateMapsLink,
    _getCurrentLocation,
    _copyToClipboard,
    _shareLocation,
  };
}

export type LocationTools = ReturnType<typeof useLocationTools>;
