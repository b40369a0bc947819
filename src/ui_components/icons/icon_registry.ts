// The icons a category can carry. A category stores its icon as a code point
// of the phone app's Material icon font, which differs from the web Material
// Icons font (there 0xE559 is "local_taxi", not "school"). This registry maps
// each stored code point to an icon name; views render the name with the web
// font's ligatures, and a code point the registry does not know shows the
// fallback icon.
//
// Two kinds of entry:
// - icons whose phone code point is known (the four default categories'
//   icons, the other preset icons of the category dialog, "dining", and a few
//   outlined, rounded or sharp forms of them that a phone may store, shown in
//   the filled form): stored with that code point, so phones and this app
//   read each other's categories;
// - every other icon of the picker: its phone code point is not known here, so
//   it is stored as PRIVATE_ICON_BASE + its code point in the web font. That
//   lies in Unicode's Supplementary Private Use Area-B, which the phone font
//   never uses, depends on nothing but the icon's name, and so stays the same
//   whatever icons are added to the registry later.

export interface IconEntry {
  /** The icon's name in the web font, e.g. "shopping_cart". */
  readonly name: string;
  /** The stored code point. */
  readonly codePoint: number;
}

/** Start of the range for icons without a known phone code point: U+100000, Private Use Area-B. */
export const PRIVATE_ICON_BASE = 0x100000;

/** Shown for a code point the registry does not know; not offered by the picker. */
export const FALLBACK_ICON_NAME = 'help_outline';

/** Stored code points of the preset icons, by name. */
export const MaterialIcons = {
  work: 0xe6f2,
  school: 0xe559,
  fitness_center: 0xe28d,
  home: 0xe318,
  shopping_cart: 0xe59c,
  local_dining: 0xe390,
  flight: 0xe297,
  music_note: 0xe415,
  movie: 0xe40d,
  gamepad: 0xe2d0,
} as const;

// Icons with their phone code points.
const phoneIcons: readonly (readonly [string, number])[] = [
  ['dining', 0xe1cf], ['fitness_center', 0xe28d], ['flight', 0xe297], ['gamepad', 0xe2d0], ['home', 0xe318],
  ['local_dining', 0xe390], ['movie', 0xe40d], ['music_note', 0xe415], ['school', 0xe559], ['shopping_cart', 0xe59c],
  ['work', 0xe6f2],
];

// Phone code points of other forms of the icons above, shown in the filled form.
const phoneVariants: readonly (readonly [string, number])[] = [
  ['shopping_cart', 0xec92], // shopping_cart_sharp
  ['local_dining', 0xea8a], // local_dining_sharp
  ['flight', 0xe993], // flight_sharp
  ['music_note', 0xeb0e], // music_note_sharp
  ['music_note', 0xf8ed], // music_note_rounded
  ['movie', 0xeb08], // movie_sharp
  ['movie', 0xf1f5], // movie_outlined
  ['gamepad', 0xe9cb], // gamepad_sharp
];

// Icons with their code points in the web font; stored as PRIVATE_ICON_BASE + that.
const webIcons: readonly (readonly [string, number])[] = [
  ['ac_unit', 0xeb3b], ['access_time', 0xe192], ['accessibility', 0xe84e], ['accessibility_new', 0xe92c],
  ['account_balance', 0xe84f], ['account_balance_wallet', 0xe850], ['account_circle', 0xe853], ['alarm', 0xe855],
  ['album', 0xe019], ['analytics', 0xef3e], ['apartment', 0xea40], ['apps', 0xe5c3], ['architecture', 0xea3b],
  ['article', 0xef42], ['assessment', 0xe85c], ['assignment', 0xe85d], ['attach_file', 0xe226],
  ['attach_money', 0xe227], ['attractions', 0xea52], ['audiotrack', 0xe3a1], ['auto_awesome', 0xe65f],
  ['auto_fix_high', 0xe663], ['auto_stories', 0xe666], ['badge', 0xea67], ['bakery_dining', 0xea53],
  ['bar_chart', 0xe26b], ['bathtub', 0xea41], ['battery_full', 0xe1a4], ['beach_access', 0xeb3e], ['bed', 0xefdf],
  ['bedtime', 0xef44], ['biotech', 0xea3a], ['bluetooth', 0xe1a7], ['bolt', 0xea0b], ['book', 0xe865],
  ['bookmark', 0xe866], ['breakfast_dining', 0xea54], ['brush', 0xe3ae], ['bug_report', 0xe868], ['build', 0xe869],
  ['business', 0xe0af], ['business_center', 0xeb3f], ['cabin', 0xe589], ['cake', 0xe7e9], ['calculate', 0xea5f],
  ['calendar_month', 0xebcc], ['calendar_today', 0xe935], ['call', 0xe0b0], ['card_giftcard', 0xe8f6],
  ['casino', 0xeb40], ['category', 0xe574], ['celebration', 0xea65], ['chair', 0xefed], ['chat', 0xe0b7],
  ['check_circle', 0xe86c], ['checklist', 0xe6b1], ['child_care', 0xeb41], ['child_friendly', 0xeb42],
  ['church', 0xeaae], ['cleaning_services', 0xf0ff], ['cloud', 0xe2bd], ['co_present', 0xeaf0], ['code', 0xe86f],
  ['coffee', 0xefef], ['collections', 0xe3b6], ['color_lens', 0xe3b7], ['commute', 0xe940], ['computer', 0xe30a],
  ['confirmation_number', 0xe638], ['construction', 0xea3c], ['contacts', 0xe0ba], ['cottage', 0xe587],
  ['create', 0xe150], ['credit_card', 0xe870], ['dashboard', 0xe871], ['date_range', 0xe916],
  ['description', 0xe873], ['design_services', 0xf10a], ['desktop_windows', 0xe30c], ['developer_mode', 0xe1b0],
  ['dinner_dining', 0xea57], ['directions_bike', 0xe52f], ['directions_bus', 0xe530], ['directions_car', 0xe531],
  ['directions_run', 0xe566], ['directions_walk', 0xe536], ['dns', 0xe875], ['done', 0xe876], ['done_all', 0xe877],
  ['downhill_skiing', 0xe509], ['draw', 0xe746], ['eco', 0xea35], ['edit', 0xe3c9], ['edit_note', 0xe745],
  ['elderly', 0xf21a], ['electric_bike', 0xeb1b], ['electric_car', 0xeb1c], ['email', 0xe0be],
  ['emoji_emotions', 0xea22], ['emoji_events', 0xea23], ['emoji_food_beverage', 0xea1b], ['emoji_nature', 0xea1c],
  ['emoji_objects', 0xea24], ['emoji_people', 0xea1d], ['emoji_transportation', 0xea1f], ['engineering', 0xea3d],
  ['event', 0xe878], ['event_note', 0xe616], ['explore', 0xe87a], ['extension', 0xe87b], ['face', 0xe87c],
  ['family_restroom', 0xf1a2], ['fastfood', 0xe57a], ['favorite', 0xe87d], ['festival', 0xea68], ['flag', 0xe153],
  ['flash_on', 0xe3e7], ['flight_takeoff', 0xe905], ['folder', 0xe2c7], ['folder_open', 0xe2c8], ['forest', 0xea99],
  ['format_list_bulleted', 0xe241], ['forum', 0xe0bf], ['functions', 0xe24a], ['grade', 0xe885], ['grass', 0xf205],
  ['grid_view', 0xe9b0], ['group', 0xe7ef], ['groups', 0xf233], ['handyman', 0xf10b], ['headphones', 0xf01f],
  ['headset', 0xe310], ['healing', 0xe3f3], ['help', 0xe887], ['hiking', 0xe50a], ['history_edu', 0xea3e],
  ['hotel', 0xe53a], ['hourglass_bottom', 0xea5c], ['hourglass_empty', 0xe88b], ['house', 0xea44],
  ['icecream', 0xea69], ['image', 0xe3f4], ['import_contacts', 0xe0e0], ['inbox', 0xe156], ['insert_chart', 0xe24b],
  ['inventory', 0xe179], ['inventory_2', 0xe1a1], ['kayaking', 0xe50c], ['key', 0xe73c], ['keyboard', 0xe312],
  ['kitchen', 0xeb47], ['label', 0xe892], ['landscape', 0xe3f7], ['language', 0xe894], ['laptop', 0xe31e],
  ['laptop_mac', 0xe320], ['leaderboard', 0xf20c], ['library_books', 0xe02f], ['library_music', 0xe030],
  ['lightbulb', 0xe0f0], ['link', 0xe157], ['liquor', 0xea60], ['list', 0xe896], ['live_tv', 0xe639],
  ['living', 0xf02b], ['local_activity', 0xe53f], ['local_bar', 0xe540], ['local_cafe', 0xe541],
  ['local_drink', 0xe544], ['local_fire_department', 0xef55], ['local_florist', 0xe545],
  ['local_grocery_store', 0xe547], ['local_hospital', 0xe548], ['local_laundry_service', 0xe54a],
  ['local_library', 0xe54b], ['local_mall', 0xe54c], ['local_pizza', 0xe552], ['local_shipping', 0xe558],
  ['local_taxi', 0xe559], ['lock', 0xe897], ['luggage', 0xf235], ['lunch_dining', 0xea61], ['mail', 0xe158],
  ['map', 0xe55b], ['medical_services', 0xf109], ['medication', 0xf033], ['meeting_room', 0xeb4f],
  ['memory', 0xe322], ['menu_book', 0xea19], ['message', 0xe0c9], ['mic', 0xe029], ['military_tech', 0xea3f],
  ['monetization_on', 0xe263], ['monitor_heart', 0xeaa2], ['mood', 0xe7f2], ['mosque', 0xeab2],
  ['motorcycle', 0xe91b], ['nature', 0xe406], ['nature_people', 0xe407], ['navigation', 0xe55d],
  ['nightlife', 0xea62], ['nightlight', 0xf03d], ['nights_stay', 0xea46], ['note', 0xe06f],
  ['notifications', 0xe7f4], ['palette', 0xe40a], ['park', 0xea63], ['payments', 0xef63], ['pedal_bike', 0xeb29],
  ['people', 0xe7fb], ['person', 0xe7fd], ['pets', 0xe91d], ['phone', 0xe0cd], ['phone_android', 0xe324],
  ['photo', 0xe410], ['photo_camera', 0xe412], ['piano', 0xe521], ['pie_chart', 0xe6c4], ['place', 0xe55f],
  ['pool', 0xeb48], ['power', 0xe63c], ['present_to_all', 0xe0df], ['print', 0xe8ad], ['psychology', 0xea4a],
  ['public', 0xe80b], ['question_answer', 0xe8af], ['queue_music', 0xe03d], ['quiz', 0xf04c], ['radio', 0xe03e],
  ['receipt', 0xe8b0], ['redeem', 0xe8b1], ['restaurant', 0xe56c], ['restaurant_menu', 0xe561], ['rocket', 0xeba5],
  ['rocket_launch', 0xeb9b], ['rowing', 0xe921], ['sailing', 0xe502], ['save', 0xe161], ['savings', 0xe2eb],
  ['schedule', 0xe8b5], ['science', 0xea4b], ['search', 0xe8b6], ['security', 0xe32a], ['self_improvement', 0xea78],
  ['sell', 0xf05b], ['send', 0xe163], ['sentiment_satisfied', 0xe813], ['settings', 0xe8b8], ['share', 0xe80d],
  ['shield', 0xe9e0], ['shopping_bag', 0xf1cc], ['shopping_basket', 0xe8cb], ['show_chart', 0xe6e1],
  ['shower', 0xf061], ['skateboarding', 0xe511], ['slideshow', 0xe41b], ['smart_toy', 0xf06c],
  ['smartphone', 0xe32c], ['snowboarding', 0xe513], ['spa', 0xeb4c], ['sports', 0xea30], ['sports_bar', 0xf1f3],
  ['sports_baseball', 0xea51], ['sports_basketball', 0xea26], ['sports_cricket', 0xea27], ['sports_esports', 0xea28],
  ['sports_football', 0xea29], ['sports_golf', 0xea2a], ['sports_gymnastics', 0xebc4], ['sports_handball', 0xea33],
  ['sports_hockey', 0xea2b], ['sports_kabaddi', 0xea34], ['sports_mma', 0xea2c], ['sports_motorsports', 0xea2d],
  ['sports_rugby', 0xea2e], ['sports_soccer', 0xea2f], ['sports_tennis', 0xea32], ['sports_volleyball', 0xea31],
  ['star', 0xe838], ['sticky_note_2', 0xf1fc], ['storage', 0xe1db], ['store', 0xe8d1], ['storefront', 0xea12],
  ['subway', 0xe56f], ['support_agent', 0xf0e2], ['surfing', 0xe515], ['synagogue', 0xeab0], ['tablet', 0xe32f],
  ['task', 0xf075], ['task_alt', 0xe2e6], ['temple_buddhist', 0xeab3], ['temple_hindu', 0xeaaf],
  ['terminal', 0xeb8e], ['terrain', 0xe564], ['theater_comedy', 0xea66], ['theaters', 0xe8da], ['thumb_up', 0xe8dc],
  ['timer', 0xe425], ['today', 0xe8df], ['toys', 0xe332], ['train', 0xe570], ['tram', 0xe571], ['translate', 0xe8e2],
  ['travel_explore', 0xe2db], ['trending_up', 0xe8e5], ['tune', 0xe429], ['tv', 0xe333], ['two_wheeler', 0xe9f9],
  ['umbrella', 0xf1ad], ['videocam', 0xe04b], ['videogame_asset', 0xe338], ['view_list', 0xe8ef],
  ['visibility', 0xe8f4], ['volume_up', 0xe050], ['volunteer_activism', 0xea70], ['watch', 0xe334],
  ['water_drop', 0xe798], ['wb_sunny', 0xe430], ['weekend', 0xe16b], ['whatshot', 0xe80e], ['widgets', 0xe1bd],
  ['wifi', 0xe63e], ['wine_bar', 0xf1e8], ['work_outline', 0xe943], ['workspace_premium', 0xe7af], ['yard', 0xf089],
];

/** Every icon the picker offers, alphabetical by name. */
export const pickerIcons: readonly IconEntry[] = [
  ...phoneIcons.map(([name, codePoint]) => ({ name, codePoint })),
  ...webIcons.map(([name, webCodePoint]) => ({ name, codePoint: PRIVATE_ICON_BASE + webCodePoint })),
].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

/**
 * The icon the friend views show for a run or session without a category
 * (their fallback "Focus" look). The phone font's code point has no glyph in
 * the web font, so it is drawn as the timer.
 */
export const FRIEND_FALLBACK_ICON = 0xf023c;

const nameByCodePoint = new Map<number, string>([
  ...pickerIcons.map((icon) => [icon.codePoint, icon.name] as const),
  ...phoneVariants.map(([name, codePoint]) => [codePoint, name] as const),
  [FRIEND_FALLBACK_ICON, 'timer'],
]);
const codePointByName = new Map(pickerIcons.map((icon) => [icon.name, icon.codePoint]));

/** Every stored code point the registry knows, the other forms' included. */
export function knownCodePoints(): readonly number[] {
  return [...nameByCodePoint.keys()];
}

/** Whether the registry knows this stored code point. */
export function isKnownIcon(codePoint: number): boolean {
  return nameByCodePoint.has(codePoint);
}

/** The icon name to render for a stored code point; the fallback for any code point it does not know. */
export function iconNameFor(codePoint: number): string {
  return nameByCodePoint.get(codePoint) ?? FALLBACK_ICON_NAME;
}

/** The code point to store for an icon of the picker, by name. */
export function codePointForName(name: string): number | undefined {
  return codePointByName.get(name);
}

/** "shopping_cart" -> "shopping cart": for labels and search. */
export function iconLabel(name: string): string {
  return name.replace(/_/g, ' ');
}

/** The picker's icons whose name holds every word of `query` (any case); all of them for a blank query. */
export function searchIcons(query: string): readonly IconEntry[] {
  const words = query.toLowerCase().split(/[\s_]+/).filter(Boolean);
  if (words.length === 0) return pickerIcons;
  return pickerIcons.filter((icon) => {
    const label = iconLabel(icon.name);
    return words.every((w) => label.includes(w));
  });
}
