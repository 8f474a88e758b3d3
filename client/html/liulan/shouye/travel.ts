/** The travel partner's five pages, built from the build settings in the partner's order of keys. */
export interface TravelLinks {
  home: string;
  hotel: string;
  ticket: string;
  train: string;
  flight: string;
}

export function travelLinks(settings: Record<string, string | boolean>): TravelLinks {
  // Every path below starts with a slash, so trailing slashes are cut here to avoid a doubled one.
  const site = String(settings.travelSiteUrl ?? '').replace(/\/+$/, '');
  const keys: [string, string][] = [
    ['allianceid', String(settings.travelAllianceId ?? '')],
    ['sid', String(settings.travelSid ?? '')],
    ['sourceid', 'xx'],
    ['popup', 'close'],
    ['autoawaken', 'close'],
  ];
  // `extra` follows the shared keys, so the train link ends in `hiderecommapp=1`;
  // `URLSearchParams` escapes the values and keeps their order.
  const link = (path: string, extra: [string, string][] = []) =>
    `${site}${path}?${new URLSearchParams([...keys, ...extra]).toString()}`;
  return {
    home: link('/html5/'),
    hotel: link('/webapp/Hotel/'),
    ticket: link('/webapp/ticket/'),
    train: link('/webapp/train/', [['hiderecommapp', '1']]),
    flight: link('/html5/Flight/'),
  };
}
