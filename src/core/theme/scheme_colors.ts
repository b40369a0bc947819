// Made by scheme_colors.test.ts from the scheme builder: do not edit.
// Each text holds the colour roles of one theme in the order of `colorRoleNames`.
import type { ColorSchemeName } from './color_schemes';

export const schemeColors: Readonly<Record<ColorSchemeName, { readonly light: string; readonly dark: string }>> = {
  material: {
    light: '#4800b2 #ffffff #6200ee #d2bdff #cfbdff #674dae #ffffff #b398ff #45298a #720068 #ffffff #9a008c #ffaeeb #ba1a1a #ffffff #ffdad6 #93000a #f7eefc #201632 #f0e6fa #201632 #d4c8e3 #f0e6fa #f2edfa #ece0fa #e6dbf6 #e1d5f0 #dcd0ec #ddcff1 #4d4163 #6d23f9 #322f3a #f5eefe #7a7488 #cbc3d9 #000000 #000000',
    dark: '#cfbdff #3a0093 #6200ee #d0beff #6d23f9 #cfbdff #38197d #513697 #c2acfc #ffacea #5d0054 #9a008c #ffaeea #ffb4ab #690005 #93000a #ffdad6 #211d2b #e8dff9 #2d283a #e8dff9 #2d283a #4e485b #282435 #342f41 #383345 #413b4e #4b4558 #5a546c #ccc2e1 #cfbdff #e7e0f0 #322f3a #948da2 #494456 #000000 #000000',
  },
  materialHc: {
    light: '#00007a #ffffff #0000ba #8d94ff #bfc2ff #545999 #ffffff #b2b6fd #414584 #3b004c #ffffff #5c0075 #d17de6 #ba1a1a #ffffff #ffdad6 #93000a #f2effa #1a1a2f #e9e7f6 #1a1a2f #ccc9de #e9e7f6 #ededf6 #e4e1f6 #dedbf0 #d9d7eb #d3d1e6 #d2d0eb #44445f #4049e0 #2f3039 #f2effc #767687 #c6c5d8 #000000 #000000',
    dark: '#bfc2ff #0000ac #0000ba #8e95f6 #4049e0 #bfc2ff #252967 #3f4381 #aeb3f8 #f2afff #55006c #5c0075 #cf7ee5 #ffb4ab #690005 #93000a #ffdad6 #1d1e2a #e2e0f7 #282a39 #e2e0f7 #282a39 #4a4a5b #242534 #303140 #343444 #3d3d4d #464656 #55556b #c5c4e0 #bfc2ff #e3e1ee #2f3039 #908fa1 #454555 #000000 #000000',
  },
  materialBaseline: {
    light: '#4f378a #ffffff #6750a4 #e0d2ff #cfbcff #63597c #ffffff #e1d4fd #645a7d #762a5b #ffffff #924274 #ffcae5 #ba1a1a #ffffff #ffdad6 #93000a #f7f0fb #1e1a27 #f1eaf7 #1e1a27 #d4cdda #f1eaf7 #f3f1f7 #ece5f2 #e7dfed #e1dae7 #dbd4e2 #dcd4e7 #4a4457 #6750a4 #322f35 #f5eff7 #7a7582 #cbc4d2 #000000 #000000',
    dark: '#cfbcff #381e72 #6750a4 #e0d2ff #6750a4 #cdc0e9 #342b4b #4d4465 #bfb2da #ffaedb #5a1243 #924274 #ffcae5 #ffb4ab #690005 #93000a #ffdad6 #201d27 #e7dff3 #2c2836 #e7dff3 #2c2836 #4e4957 #282432 #34303d #383340 #403c4a #4a4654 #5a5468 #ccc2db #cfbcff #e6e0e9 #322f35 #948e9c #494551 #000000 #000000',
  },
  blue: {
    light: '#0061a4 #ffffff #2196f3 #002c50 #9ecaff #416084 #ffffff #b4d4fe #3d5c80 #873ea4 #ffffff #c073dd #4a0065 #ba1a1a #ffffff #ffdad6 #93000a #eff4fc #101d29 #e7eef9 #101d29 #c8d2de #e7eef9 #edf4f9 #e0e9f6 #dbe4f0 #d5dfeb #cfd9e5 #ccdaeb #384858 #0061a4 #2d3137 #eef1f9 #707883 #bfc7d4 #000000 #000000',
    dark: '#9ecaff #003258 #2196f3 #002d4c #0061a4 #a9c9f2 #0c3253 #2b4b6e #9bbbe3 #ecb1ff #520070 #c073dd #4b0064 #ffb4ab #690005 #93000a #ffdad6 #182028 #d8e3f4 #222c37 #d8e3f4 #222c37 #434c59 #1d2633 #29333f #2d3642 #363f4b #3f4854 #4c5868 #b8c8dd #9ecaff #dfe2ea #2d3137 #89919d #404752 #000000 #000000',
  },
  indigo: {
    light: '#24389c #ffffff #3f51b5 #c9cfff #bac3ff #565c84 #ffffff #c9cffd #51577f #6e2073 #ffffff #893a8d #ffbdfa #ba1a1a #ffffff #ffdad6 #93000a #f3f1fc #181b2a #ecebf8 #181b2a #cecedd #ecebf8 #f0f1f8 #e5e5f5 #e1e0f0 #dbdbea #d6d5e5 #d5d5eb #43465a #4355b9 #2f3037 #f2eff9 #757684 #c5c5d4 #000000 #000000',
    dark: '#bac3ff #08218a #3f51b5 #cacfff #4355b9 #bec4f2 #272e53 #3e446b #acb2df #ffa9fd #58055f #893a8d #ffbdfb #ffb4ab #690005 #93000a #ffdad6 #1d1e28 #e1e1f4 #282a37 #e1e1f4 #282a37 #494b59 #232633 #2f313f #333442 #3c3d4b #454754 #545668 #c3c5dd #bac3ff #e3e1ea #2f3037 #8f909e #454652 #000000 #000000',
  },
  hippieBlue: {
    light: '#1c667a #ffffff #589aaf #002f39 #8ed0e6 #4b626a #ffffff #cde7f0 #516870 #715383 #ffffff #a685b9 #391e4b #ba1a1a #ffffff #ffdad6 #93000a #f0f4f6 #131d20 #e9eff2 #131d20 #cbd2d5 #e9eff2 #eff4f6 #e3eaec #dde4e7 #d8dfe2 #d3dadd #cedbe0 #3a494e #1c667a #2e3132 #eff1f2 #70787c #bfc8cc #000000 #000000',
    dark: '#8ed0e6 #003642 #589aaf #002f39 #1c667a #b2cbd4 #1c343b #354c55 #a4bcc6 #ddb9f1 #402552 #a685b9 #391e4b #ffb4ab #690005 #93000a #ffdad6 #192023 #d6e5ea #212c30 #d6e5ea #212c30 #414e51 #1c282c #283337 #2c373b #344044 #3e494e #495a5f #b5cad1 #8ed0e6 #e1e3e4 #2e3132 #899296 #3f484b #000000 #000000',
  },
  aquaBlue: {
    light: '#006686 #ffffff #35a0cb #003244 #70d2ff #426374 #ffffff #c5e8fc #48697a #7c4a92 #ffffff #b781ce #47175e #ba1a1a #ffffff #ffdad6 #93000a #edf5f9 #101d23 #e5f0f5 #101d23 #c8d2d8 #e5f0f5 #edf4f7 #dfeaf0 #dbe4ea #d5e0e5 #cfdadf #cbdbe4 #364952 #006686 #2c3134 #edf1f5 #6e787f #bec8cf #000000 #000000',
    dark: '#70d2ff #003547 #35a0cb #003243 #006686 #a9cbdf #0f3444 #294b5b #98bace #e9b3ff #491960 #b781ce #47165f #ffb4ab #690005 #93000a #ffdad6 #152026 #cfe6f1 #1c2d35 #cfe6f1 #1c2d35 #3d4e56 #172830 #23343c #273740 #304148 #394952 #455a65 #afcbda #70d2ff #dfe3e6 #2c3134 #889299 #3e484e #000000 #000000',
  },
  brandBlue: {
    light: '#004d99 #ffffff #1565c0 #d8e6ff #a9c7ff #4a5f83 #ffffff #c0d5ff #475c80 #732f8c #ffffff #8e49a6 #fadbff #ba1a1a #ffffff #ffdad6 #93000a #f0f3fb #131d28 #e8edf8 #131d28 #c9d0dd #e8edf8 #edf3f8 #e1e7f4 #dbe2ef #d7ddea #d1d8e4 #ced8ea #3b4859 #005db7 #2e3037 #eff0f9 #727783 #c2c6d4 #000000 #000000',
    dark: '#a9c7ff #003063 #1565c0 #dae5ff #005db7 #b2c7f1 #1b3052 #32476a #a1b6df #eeb1ff #52076b #8e49a6 #fadbff #ffb4ab #690005 #93000a #ffdad6 #1b1f28 #dce3f4 #252a37 #dce3f4 #252a37 #464b58 #202633 #2c323e #2f3641 #383e4b #414854 #4f5868 #bdc6dd #a9c7ff #e1e2ea #2e3037 #8c919d #424752 #000000 #000000',
  },
  deepBlue: {
    light: '#082447 #ffffff #223a5e #8da4cf #b0c7f3 #565f6f #ffffff #dae2f6 #5c6575 #37183a #ffffff #4f2e51 #c196c1 #ba1a1a #ffffff #ffdad6 #93000a #f2f2f6 #181b21 #e9eaef #181b21 #ccccd3 #e9eaef #eef0f2 #e4e5ea #dfdfe5 #d9d9e0 #d4d5da #d1d5e0 #414750 #485f85 #2f3033 #f2f0f4 #74777f #c4c6cf #000000 #000000',
    dark: '#b0c7f3 #183154 #223a5e #8da4ce #485f85 #bec7da #283140 #3f4757 #acb5c8 #e5b8e4 #442447 #4f2e51 #c196c0 #ffb4ab #690005 #93000a #ffdad6 #1c1f24 #dee2ed #272a33 #dee2ed #272a33 #484b54 #22262e #2e313a #32363d #3b3e47 #44484f #525863 #c0c6d6 #b0c7f3 #e3e2e5 #2f3033 #8e9099 #44474e #000000 #000000',
  },
  sakura: {
    light: '#8c495f #ffffff #ee9cb4 #6f3147 #ffb1c7 #77555e #ffffff #fed1dc #7a5861 #8a5020 #ffffff #eda36b #6c3808 #ba1a1a #ffffff #ffdad6 #93000a #fbf2f3 #24181b #f7eced #24181b #decdd0 #f7eced #f7f2f4 #f6e4e8 #f0e0e2 #ebdadd #e5d5d8 #ecd3d8 #554247 #8c495f #362f30 #fbeeef #847376 #d6c1c5 #000000 #000000',
    dark: '#ffbdcf #551c31 #ee9cb4 #6c3346 #8c495f #e6bbc6 #442831 #604049 #d7aeb8 #ffc297 #4f2500 #eda36b #693a0b #ffb4ab #690005 #93000a #ffdad6 #271d1f #f4dce1 #36282b #f4dce1 #36282b #58484d #312427 #3d2f32 #413336 #4a3b3f #544548 #685358 #ddbfc6 #ffb1c7 #ecdfe1 #362f30 #9f8c90 #524346 #000000 #000000',
  },
  mandyRed: {
    light: '#ab2a3f #ffffff #cc4456 #fffbff #ffb2b6 #8f4a4f #ffffff #fea7ac #79393f #884e00 #ffffff #ac6300 #fffbff #ba1a1a #ffffff #ffdad6 #93000a #fcf1f1 #2c1518 #f9eaea #2c1518 #e7c9cb #f9eaea #f9f0f2 #f9e2e4 #f9dcdd #f5d6d8 #f0d0d2 #f7ced0 #5f3e41 #ae2d41 #3b2d2d #ffedec #8c7071 #dfbfc0 #000000 #000000',
    dark: '#ffb2b6 #67001a #f15f70 #410513 #ae2d41 #ffb2b6 #561d24 #723339 #f19fa4 #ffb873 #4b2800 #d17c13 #311800 #ffb4ab #690005 #93000a #ffdad6 #2b1b1c #fedadb #3a2526 #fedadb #3a2526 #5c4547 #342122 #412c2d #453031 #4e383a #594243 #6e5051 #e6bdbf #ffb2b6 #f5dddd #3b2d2d #a78a8b #584142 #000000 #000000',
  },
  red: {
    light: '#b81311 #ffffff #dc3128 #fffbff #ffb4a9 #a23d32 #ffffff #fe8172 #731a13 #815100 #ffffff #a36800 #fffbff #ba1a1a #ffffff #ffdad6 #93000a #fdf0ef #301211 #fae8e7 #301211 #eec6c2 #fae8e7 #faeeee #fae1df #fadad7 #fad4cf #f5cec9 #faccc7 #653c38 #bb1614 #3e2c29 #ffedea #906f6b #e5bdb8 #000000 #000000',
    dark: '#ffb4a9 #690002 #ff5545 #410508 #bb1614 #ffb4a9 #630e0a #83251d #fb9c8f #ffb95d #462a00 #c78213 #2f1a00 #ffb4ab #690005 #93000a #ffdad6 #2d1a17 #ffdad5 #3b2421 #ffdad5 #3b2421 #604541 #37201d #442b28 #472f2c #513834 #5b413d #714f4a #eabbb5 #ffb4a9 #fadcd7 #3e2c29 #ac8884 #5c403c #000000 #000000',
  },
  redWine: {
    light: '#78001d #ffffff #9b1b30 #ffacb0 #ffb3b5 #91494d #ffffff #fea3a6 #79363a #5c2c00 #ffffff #7e3f00 #feb178 #ba1a1a #ffffff #ffdad6 #93000a #faefef #2c1518 #f6e7e8 #2c1518 #e5c5c7 #f6e7e8 #f6edef #f6dfe1 #f6d9da #f2d2d4 #ecced0 #f4cbcd #5f3e40 #af2b3d #3c2d2d #ffedec #8c7071 #e0bfbf #000000 #000000',
    dark: '#ffb3b5 #680018 #9b1b30 #feacaf #af2b3d #ffb3b5 #571c21 #743236 #f49ea1 #ffb783 #4f2500 #7e3f00 #feb179 #ffb4ab #690005 #93000a #ffdad6 #2b1b1b #fddbda #3a2525 #fddbda #3a2525 #5d4547 #352121 #412c2d #463030 #4f3839 #594242 #6e5050 #e6bdbd #ffb3b5 #f5dddd #3c2d2d #a78a8a #584141 #000000 #000000',
  },
  purpleBrown: {
    light: '#512940 #ffffff #6b3f57 #e7aeca #f0b6d3 #6f5863 #ffffff #f9dae7 #755e69 #562a1b #ffffff #71402f #f1ae99 #ba1a1a #ffffff #ffdad6 #93000a #f9f1f2 #21191d #f3eaeb #21191d #d7cccf #f3eaeb #f3f0f2 #efe3e6 #eadde2 #e5d9dc #dfd3d7 #e5d1d9 #51434a #7f5069 #342f31 #f8eef0 #817379 #d3c2c8 #000000 #000000',
    dark: '#f0b6d3 #4b233a #6b3f57 #e7aeca #7f5069 #dcbfcb #3e2b35 #59434d #cdb1bd #fbb6a0 #4f2415 #71402f #f2ae98 #ffb4ab #690005 #93000a #ffdad6 #241d20 #f1dee5 #32272d #f1dee5 #32272d #54484e #2e2328 #3a2e34 #3e3237 #473b40 #51444a #64535b #d9c0ca #f0b6d3 #eae0e2 #342f31 #9c8d92 #4f4449 #000000 #000000',
  },
  green: {
    light: '#006e1c #ffffff #4caf50 #003c0b #78dc77 #42673f #ffffff #c3eebb #486d45 #006492 #ffffff #00a4ec #003651 #ba1a1a #ffffff #ffdad6 #93000a #ecf6e8 #0f1f11 #e4f1e0 #0f1f11 #c7d4c3 #e4f1e0 #edf5ef #dfecdc #dae7d6 #d4e1d0 #cedccc #cbdec7 #374c37 #006e1c #2c322a #edf3e7 #6f7a6b #becab9 #000000 #000000',
    dark: '#78dc77 #00390a #4caf50 #003c0d #006e1c #a8d1a1 #143815 #2b4f2a #97c091 #8cceff #00344e #00a4ec #003651 #ffb4ab #690005 #93000a #ffdad6 #162215 #d1e9cc #1d2f1c #d1e9cc #1d2f1c #3e503c #182b17 #243623 #273926 #31432f #394c37 #465d44 #b1cfad #78dc77 #dee4d9 #2c322a #899484 #3f4a3c #000000 #000000',
  },
  money: {
    light: '#396a1e #ffffff #85bb65 #1c4a01 #9ed67c #4f6441 #ffffff #cfe7bb #536945 #006b5c #ffffff #36c0a9 #00493f #ba1a1a #ffffff #ffdad6 #93000a #f1f5e9 #151e11 #ebf0e1 #151e11 #ced3c4 #ebf0e1 #f1f5ef #e6ebdc #e0e6d6 #dbe0d1 #d5dbcc #d2dcc6 #3f4a37 #396a1e #2e312b #f0f2e7 #72796b #c2c9b8 #000000 #000000',
    dark: '#9fd77e #133800 #85bb65 #1d4a00 #396a1e #b6cea3 #223517 #3a4f2e #a8c096 #5adcc4 #00382f #36c0a9 #004940 #ffb4ab #690005 #93000a #ffdad6 #1a2115 #dae7cd #232d1d #dae7cd #232d1d #454e3d #1f2918 #2a3524 #2e3927 #374130 #404b39 #4e5b45 #bbccac #9ed67c #e1e4d9 #2e312b #8c9384 #42493c #000000 #000000',
  },
  jungle: {
    light: '#006c52 #ffffff #29ab87 #003829 #64dbb4 #3d6657 #ffffff #bcead6 #416b5b #5d53a7 #ffffff #978de6 #2e2176 #ba1a1a #ffffff #ffdad6 #93000a #ecf6f0 #0f1f1a #e4f1eb #0f1f1a #c6d3ce #e4f1eb #edf5f3 #deebe5 #d9e6df #d4e1db #cedcd5 #c9ddd4 #354b43 #006c52 #2c322f #ecf2ed #6d7a74 #bccac2 #000000 #000000',
    dark: '#64dbb4 #003829 #29ab87 #003829 #006c52 #a4d0bd #0a372a #275142 #96c2af #c7bfff #2e2176 #978de6 #302272 #ffb4ab #690005 #93000a #ffdad6 #15221d #cde9dd #1a2f27 #cde9dd #1a2f27 #3a5047 #162a23 #21362e #243932 #2d423a #374b44 #425c53 #abcec0 #64dbb4 #dee4df #2c322f #86948d #3d4944 #000000 #000000',
  },
  greyLaw: {
    light: '#43606d #ffffff #5c7987 #fbfdff #adcbda #556066 #ffffff #d6e1e8 #59646a #685570 #ffffff #816e89 #fffbff #ba1a1a #ffffff #ffdad6 #93000a #f4f4f5 #181d1e #edeef0 #181d1e #cfd1d3 #edeef0 #f2f4f5 #e8e9eb #e2e3e5 #dddee0 #d8d9db #d3dade #40484c #466270 #2f3031 #f1f0f1 #72787b #c2c7cb #000000 #000000',
    dark: '#adcbda #163440 #7895a3 #000b13 #466270 #bdc8cf #273237 #404b50 #afbac1 #d6bfde #3a2a42 #9f89a7 #12051a #ffb4ab #690005 #93000a #ffdad6 #1c2021 #dee3e7 #262c2e #dee3e7 #262c2e #474c4f #222729 #2d3336 #313639 #3a3f42 #44494b #50595e #bec8ce #adcbda #e3e2e3 #2f3031 #8c9195 #42484b #000000 #000000',
  },
  wasabi: {
    light: '#536200 #ffffff #6b7c17 #fcffe0 #bcd063 #5a6238 #ffffff #dce5af #5f663c #026a35 #ffffff #2c844c #f6fff5 #ba1a1a #ffffff #ffdad6 #93000a #f5f5e5 #1b1d0d #efefdc #1b1d0d #d1d3c0 #efefdc #f3f4ed #eaead7 #e5e4d2 #dfe0cd #dadac8 #d9dbc1 #454931 #556500 #303129 #f2f1e5 #767967 #c7c8b4 #000000 #000000',
    dark: '#bcd063 #2b3400 #869933 #161c00 #556500 #c3cb98 #2d330e #454d25 #b5bd8b #82d998 #003919 #4ba266 #001f0b #ffb4ab #690005 #93000a #ffdad6 #1e2013 #e2e5c6 #292c18 #e2e5c6 #292c18 #4a4e38 #252814 #30331f #333723 #3d402b #464934 #555a3e #c5caa4 #bcd063 #e4e3d7 #303129 #909280 #464839 #000000 #000000',
  },
  gold: {
    light: '#735c00 #ffffff #d4af37 #554300 #e9c349 #6d5d2f #ffffff #f7e1a6 #736335 #4a670a #ffffff #9cbf5c #344c00 #ba1a1a #ffffff #ffdad6 #93000a #faf3e8 #201b0b #f5eddf #201b0b #d9d0be #f5eddf #f5f4ed #f1e8d5 #ece3cf #e6ddcb #e2d8c5 #e4d8bc #4f462e #735c00 #343027 #f8f0e2 #7f7663 #d0c5af #000000 #000000',
    dark: '#f2ca50 #3c2f00 #d4af37 #554300 #735c00 #dac58d #3c2f05 #544519 #c8b37c #b7db74 #243600 #9cbf5c #354c00 #ffb4ab #690005 #93000a #ffdad6 #241f0f #f1e1be #332b14 #f1e1be #332b14 #554c33 #2e2610 #3a321b #3e351e #473f27 #504830 #625739 #d6c59b #e9c349 #eae1d4 #343027 #99907c #4d4635 #000000 #000000',
  },
  mango: {
    light: '#a23f00 #ffffff #ff8243 #682600 #ffb695 #885036 #ffffff #feb695 #79452c #626200 #ffffff #abab00 #3d3d00 #ba1a1a #ffffff #ffdad6 #93000a #fcf2ed #2a170c #f8ebe5 #2a170c #e6cbc0 #f8ebe5 #f8f2ed #f8e5db #f8ddd1 #f3d8cc #eed3c7 #f5d1c1 #5d4031 #a23f00 #3a2e28 #ffede6 #8b7267 #dec0b4 #000000 #000000',
    dark: '#ffb695 #571f00 #ff8243 #642905 #a23f00 #feb695 #50240d #6b3921 #eba585 #cdcd32 #323200 #abab00 #3d3d00 #ffb4ab #690005 #93000a #ffdad6 #2a1c15 #fcdccf #39261e #fcdccf #39261e #5c473e #34221a #402d25 #443128 #4e3a31 #58433a #6d5145 #e5beae #ffb695 #f4ded6 #3a2e28 #a68b80 #574239 #000000 #000000',
  },
  amber: {
    light: '#785900 #ffffff #ffc107 #6d5100 #fabd00 #745b1f #ffffff #ffdb92 #795f23 #556500 #ffffff #bcd646 #4d5b00 #ba1a1a #ffffff #ffdad6 #93000a #faf2ea #221b09 #f6ede1 #221b09 #dcd0ba #f6ede1 #f6f3ed #f5e7d1 #efe2cc #e9ddc7 #e4d7c1 #e8d7b8 #51462b #785900 #363024 #fbefde #827660 #d4c5ab #000000 #000000',
    dark: '#ffe4af #3f2e00 #ffc107 #6b5204 #785900 #e4c27c #3f2e00 #5d460a #d5b46f #d8f360 #2b3400 #bcd646 #4e5b00 #ffb4ab #690005 #93000a #ffdad6 #272114 #efe1c8 #362e1f #efe1c8 #362e1f #584e3e #312a1b #3d3526 #403928 #4a4131 #544b3a #665b42 #d6c5a6 #fabd00 #ece1d0 #363024 #9c8f78 #4f4632 #000000 #000000',
  },
  vesuviusBurn: {
    light: '#8c3700 #ffffff #b14a0b #ffe5d9 #ffb694 #875137 #ffffff #feb696 #79452c #686000 #ffffff #b9ad46 #464000 #ba1a1a #ffffff #ffdad6 #93000a #fbf1ed #29170e #f7eae5 #29170e #e4cbc0 #f7eae5 #f7f1ed #f7e4db #f7ddd1 #f1d8cd #ecd2c7 #f3d0c1 #5c4133 #a14000 #3a2e28 #ffede6 #8a7267 #dec0b4 #000000 #000000',
    dark: '#ffb694 #571f00 #b14a0b #ffe5da #a14000 #feb696 #50240e #6e3c24 #eea889 #d6c95e #363100 #b9ad46 #464000 #ffb4ab #690005 #93000a #ffdad6 #2a1c16 #fbdccf #39261f #fbdccf #39261f #5b473e #33221a #402d25 #443128 #4e3a31 #58433a #6d5145 #e5beae #ffb694 #f3ded6 #3a2e28 #a58b80 #574239 #000000 #000000',
  },
  deepPurple: {
    light: '#4f1c9e #ffffff #673ab7 #d9c2ff #d3bbff #675687 #ffffff #dac5fe #605080 #770860 #ffffff #952979 #ffb6e3 #ba1a1a #ffffff #ffdad6 #93000a #f8effc #20182c #f2e8f8 #20182c #d5cade #f2e8f8 #f3eff8 #ede2f5 #e8ddf1 #e2d8eb #dcd2e6 #ddd1eb #4d425d #6f43c0 #322f37 #f6eef9 #7b7484 #ccc3d5 #000000 #000000',
    dark: '#d3bbff #3f008d #673ab7 #d8c2ff #6f43c0 #d1bdf5 #372855 #4e3e6d #c0ace4 #ffade0 #60004c #952979 #ffb6e3 #ffb4ab #690005 #93000a #ffdad6 #211d29 #e9def5 #2e2838 #e9def5 #2e2838 #4f4959 #292433 #352f3f #383242 #423c4c #4b4555 #5c5369 #cec2de #d3bbff #e7e0eb #322f37 #958e9e #4a4453 #000000 #000000',
  },
  ege: {
    light: '#006172 #ffffff #167b8f #e5f9ff #7fd2e8 #46636b #ffffff #c8e8f1 #4c6971 #6d4a83 #ffffff #87629d #fef2ff #ba1a1a #ffffff #ffdad6 #93000a #eef5f6 #101d20 #e6eff1 #101d20 #c8d2d5 #e6eff1 #edf4f5 #e0eaec #dbe4e7 #d5dfe2 #d0dadc #cbdbe0 #36494d #00687a #2d3132 #eef1f3 #6f797c #bec8cc #000000 #000000',
    dark: '#7fd2e8 #003640 #167b8f #e6f9ff #00687a #adccd5 #16343c #304d55 #9fbdc7 #e1b7f8 #432158 #87629d #fef2ff #ffb4ab #690005 #93000a #ffdad6 #172023 #d3e6eb #1e2d30 #d3e6eb #1e2d30 #3f4e51 #1a282c #253438 #29373c #324144 #3b494e #465a5f #b2cbd3 #7fd2e8 #e0e3e4 #2d3132 #889296 #3e484b #000000 #000000',
  },
  barossa: {
    light: '#1a000e #ffffff #44012d #c06d98 #ffafd5 #795365 #ffffff #fecce2 #7a5466 #1b0001 #ffffff #460506 #ca6c65 #ba1a1a #ffffff #ffdad6 #93000a #f7eff0 #22191e #efe7e8 #22191e #d7c7cc #efe7e8 #efedee #efdfe4 #e9dade #e4d5da #decfd4 #e4ced6 #53434a #91436e #362e31 #fcedf1 #847279 #d6c1c9 #000000 #000000',
    dark: '#ffafd5 #59143e #44012d #c06d99 #91436e #e9b9ce #462637 #623e50 #daabc0 #ffb4ac #5d1714 #460506 #c76e66 #ffb4ab #690005 #93000a #ffdad6 #271b21 #f7dbe6 #36262d #f7dbe6 #36262d #58474e #322129 #3e2d35 #413138 #4b3a41 #54434b #68515b #dfbecc #ffafd5 #eddfe3 #362e31 #9f8c93 #524349 #000000 #000000',
  },
  shark: {
    light: '#101217 #ffffff #25272c #8d8e94 #c5c6cd #5e5e60 #ffffff #e1dfe2 #636265 #171115 #ffffff #2c252a #968b91 #ba1a1a #ffffff #ffdad6 #93000a #f4f0f0 #1c1b1d #ebe8e8 #1c1b1d #cfcbcb #ebe8e8 #eeeeef #e6e3e4 #e1dede #dcd8d8 #d6d3d4 #d4d3d8 #45474b #5d5e64 #313030 #f4f0f0 #76777b #c6c6cb #000000 #000000',
    dark: '#c5c6cd #2e3035 #25272c #8d8e94 #5d5e64 #c7c6c8 #303032 #464649 #b5b4b6 #cfc3ca #362e33 #2c252a #968b91 #ffb4ab #690005 #93000a #ffdad6 #201f20 #e5e2e4 #2b2a2c #e5e2e4 #2b2a2c #4c4b4c #262627 #323133 #353536 #3e3e3f #484749 #56585c #c6c6cb #c5c6cd #e5e2e2 #313030 #909095 #45474b #000000 #000000',
  },
  bigStone: {
    light: '#022741 #ffffff #1e3d58 #89a8c9 #abcaeb #555f6c #ffffff #d8e3f2 #5b6572 #351b3a #ffffff #4c3151 #bd9ac0 #ba1a1a #ffffff #ffdad6 #93000a #f1f2f4 #171c21 #e9eaee #171c21 #cbcdd1 #e9eaee #edf0f2 #e3e5e9 #dddfe4 #d9dade #d3d5da #d0d6de #40474f #44617e #2f3033 #f1f0f3 #73777e #c3c7ce #000000 #000000',
    dark: '#abcaeb #12334d #1e3d58 #8aa8c8 #44617e #bcc7d6 #27313d #3d4854 #abb6c5 #dfbbe2 #412746 #4c3151 #bc9ac0 #ffb4ab #690005 #93000a #ffdad6 #1c1f23 #dee3ec #262b31 #dee3ec #262b31 #474c52 #22262c #2d3339 #30363c #3a3f45 #43484e #515862 #bec8d4 #abcaeb #e3e2e5 #2f3033 #8d9198 #43474d #000000 #000000',
  },
  damask: {
    light: '#8e4d2a #ffffff #d98b62 #5a2606 #ffb691 #795745 #ffffff #ffd0ba #7a5746 #616116 #ffffff #a2a250 #373700 #ba1a1a #ffffff #ffdad6 #93000a #fbf2ef #251913 #f7ece8 #251913 #dfcdc6 #f7ece8 #f7f3f0 #f7e6dd #f2e0d8 #ecdad3 #e7d6ce #eed4c7 #574238 #8e4d2a #372f2b #fceee8 #86736b #d8c2b8 #000000 #000000',
    dark: '#ffb691 #542101 #d98b62 #582807 #8e4d2a #eabda7 #462a1b #5f3f2f #d8ac97 #cbcb74 #323200 #a2a250 #373700 #ffb4ab #690005 #93000a #ffdad6 #271d17 #f7ded1 #362720 #f7ded1 #362720 #594840 #32231c #3e2e27 #41322a #4b3a33 #54443c #695247 #e0c0b0 #ffb691 #eee0da #372f2b #a18d84 #53433c #000000 #000000',
  },
  bahamaBlue: {
    light: '#004a76 #ffffff #02639b #badcff #97cbff #496178 #ffffff #cae2fe #4d657c #623376 #ffffff #7c4b90 #f4cbff #ba1a1a #ffffff #ffdad6 #93000a #eff3f9 #131d25 #e7edf4 #131d25 #c9d0d8 #e7edf4 #edf2f5 #e1e7f0 #dbe3ea #d6dde5 #d1d7e0 #cdd8e5 #3c4854 #01639b #2e3135 #eff1f6 #717881 #c0c7d1 #000000 #000000',
    dark: '#97cbff #003353 #02639b #bcdcff #01639b #b1c9e4 #1a3248 #31495f #a0b8d3 #ebb2ff #491b5e #7c4b90 #f4cbff #ffb4ab #690005 #93000a #ffdad6 #192026 #d8e3f3 #222c35 #d8e3f3 #222c35 #434c57 #1d2731 #29333d #2d3640 #363f49 #3f4953 #4c5866 #b8c8da #97cbff #e1e2e8 #2e3135 #8a919b #41474f #000000 #000000',
  },
  mallardGreen: {
    light: '#25431a #ffffff #3c5b2f #add29a #add19a #55624d #ffffff #d5e4c9 #596751 #00443f #ffffff #0c5d57 #8fd3cb #ba1a1a #ffffff #ffdad6 #93000a #f3f4eb #181d15 #ebede4 #181d15 #cdcfc7 #ebede4 #f0f2ef #e6e8de #e0e2da #daddd4 #d6d8ce #d2d9ca #41493c #476739 #2f312d #f1f1ea #73796e #c3c8bb #000000 #000000',
    dark: '#add19a #1a370f #3c5b2f #add29a #476739 #bccbb1 #273421 #404d38 #aebda3 #8ed3cb #003733 #0c5d57 #8fd3cb #ffb4ab #690005 #93000a #ffdad6 #1c2019 #dee5d5 #262d22 #dee5d5 #262d22 #474e42 #22281e #2d3429 #31372c #3a4135 #43493f #515a4b #bfcab4 #add19a #e3e3dc #2f312d #8d9287 #43483f #000000 #000000',
  },
  espresso: {
    light: '#361f1a #ffffff #4e342e #c09c94 #e5beb5 #6b5b57 #ffffff #f4ded9 #71615d #2c240d #ffffff #433921 #b1a384 #ba1a1a #ffffff #ffdad6 #93000a #f8f0ee #201b1a #f1e9e7 #201b1a #d4cbca #f1e9e7 #f1efef #ece3e1 #e7dedb #e1d8d7 #dcd3d1 #e3d2cd #514442 #755750 #33302f #f7efed #827471 #d4c3bf #000000 #000000',
    dark: '#e5beb5 #432a25 #4e342e #c19c94 #755750 #d7c2be #3a2d2b #544643 #c8b4b0 #d5c5a4 #392f18 #433921 #b1a383 #ffb4ab #690005 #93000a #ffdad6 #231e1d #eee0dd #312927 #eee0dd #312927 #524947 #2c2523 #38302e #3b3432 #453c3a #4e4644 #635451 #d7c2bd #e5beb5 #e9e1df #33302f #9c8d8a #504442 #000000 #000000',
  },
  outerSpace: {
    light: '#182325 #ffffff #2d383a #96a1a3 #bdc9cb #5b5f60 #ffffff #dde0e1 #5f6364 #221f28 #ffffff #38343e #a29ca7 #ba1a1a #ffffff #ffdad6 #93000a #f3f2f1 #1a1c1c #ebeae9 #1a1c1c #cecccc #ebeae9 #eff0f0 #e6e4e4 #e1dfdf #dbdad9 #d6d5d4 #d1d6d7 #434849 #556062 #303030 #f3f0f0 #737879 #c3c7c8 #000000 #000000',
    dark: '#bdc9cb #273234 #2d383a #95a1a3 #556062 #c4c7c8 #2d3132 #464a4b #b5b9ba #cbc4d1 #332f39 #38343e #a39ca8 #ffb4ab #690005 #93000a #ffdad6 #1e1f1f #e2e3e3 #292b2b #e2e3e3 #292b2b #4a4c4c #252627 #303233 #343636 #3d3f3f #474849 #53595a #c2c7c9 #bdc9cb #e4e2e1 #303030 #8d9192 #434849 #000000 #000000',
  },
  blueWhale: {
    light: '#00192d #ffffff #042e4c #7596b8 #a8caef #545f6e #ffffff #d4e1f2 #586472 #250d30 #ffffff #3b2246 #a888b3 #ba1a1a #ffffff #ffdad6 #93000a #f1f1f5 #171c20 #e9e9ee #171c20 #cbccd1 #e9e9ee #edeff0 #e3e4e8 #dddee2 #d8dade #d3d4d8 #cfd5dd #40474f #406182 #2f3033 #f1f0f3 #73777e #c3c7ce #000000 #000000',
    dark: '#a8caef #0b3351 #042e4c #7596b9 #406182 #bbc8d8 #26313e #3e4a58 #adbaca #ddbbe8 #40264b #3b2246 #a888b3 #ffb4ab #690005 #93000a #ffdad6 #1c1f24 #dde3ed #262b32 #dde3ed #262b32 #474c53 #21262d #2c3339 #30363d #3a3f45 #42484f #4f5862 #bec8d5 #a8caef #e3e2e5 #2f3033 #8d9198 #42474d #000000 #000000',
  },
  sanJuanBlue: {
    light: '#173452 #ffffff #304b6a #9fbbdf #adc9ee #555f6d #ffffff #d9e3f4 #5b6573 #462848 #ffffff #5e3e60 #d4acd4 #ba1a1a #ffffff #ffdad6 #93000a #f2f2f6 #181c21 #eaebf0 #181c21 #cccdd2 #eaebf0 #eff1f3 #e5e6eb #dfe0e5 #dadbe0 #d5d6db #d1d6df #414750 #466080 #2f3033 #f1f0f3 #73777e #c3c6ce #000000 #000000',
    dark: '#adc9ee #15324f #304b6a #a0bbdf #466080 #bdc7d7 #28313e #3e4755 #acb6c6 #e3b9e2 #432546 #5e3e60 #d4acd4 #ffb4ab #690005 #93000a #ffdad6 #1c1f24 #dee3ed #262b32 #dee3ed #262b32 #474c53 #22262d #2d3239 #31363d #3a3f45 #44484f #515862 #bfc7d4 #adc9ee #e3e2e5 #2f3033 #8d9198 #43474d #000000 #000000',
  },
  rosewood: {
    light: '#3e0004 #ffffff #65000b #f06d69 #ffb3ae #8a4d4a #ffffff #feb0ab #79403d #281600 #ffffff #442900 #b78f5e #ba1a1a #ffffff #ffdad6 #93000a #f8efee #281817 #f1e7e6 #281817 #dfc6c5 #f1e7e6 #f1eded #f1dfdf #f1d9d7 #edd3d2 #e7cecc #efccc9 #5b403f #a93635 #3b2d2c #ffedeb #8b716f #dfbfbd #000000 #000000',
    dark: '#ffb3ae #68020d #65000b #ea726d #a93635 #ffb3ae #52211f #703936 #f1a5a0 #ecbf87 #462b01 #442900 #b78f5c #ffb4ab #690005 #93000a #ffdad6 #2b1c1a #fcdbd8 #3a2625 #fcdbd8 #3a2625 #5c4645 #342120 #402d2c #45312f #4e3938 #584240 #6e504e #e5bdba #ffb3ae #f4dddb #3b2d2c #a68a88 #584140 #000000 #000000',
  },
  blumineBlue: {
    light: '#00405d #ffffff #18587a #95cdf4 #96cdf4 #4d6170 #ffffff #d0e5f7 #536776 #502e5e #ffffff #694577 #e4b7f2 #ba1a1a #ffffff #ffdad6 #93000a #eff3f6 #141d21 #e7ecf1 #141d21 #cacfd4 #e7ecf1 #edf2f4 #e2e6ec #dce2e7 #d7dce1 #d1d7db #ced8e0 #3d4951 #286486 #2e3133 #f0f1f4 #71787e #c1c7ce #000000 #000000',
    dark: '#96cdf4 #00344d #18587a #96cdf4 #286486 #b5c9da #1f3340 #384b5a #a7bbcc #e3b7f1 #442252 #694577 #e4b7f2 #ffb4ab #690005 #93000a #ffdad6 #1a2024 #d8e4ee #222c33 #d8e4ee #222c33 #434c54 #1e272f #29333a #2d363d #363f47 #3f4950 #4c5963 #b8c8d6 #96cdf4 #e1e2e5 #2e3133 #8b9198 #41484d #000000 #000000',
  },
  verdunHemlock: {
    light: '#464526 #ffffff #5e5d3b #d7d6ab #cbc89f #605f4f #ffffff #e6e3ce #666555 #354935 #ffffff #4c614b #c4dbbf #ba1a1a #ffffff #ffdad6 #93000a #f7f3ec #1c1c16 #f0ece5 #1c1c16 #d2cfc8 #f0ece5 #f2f2f0 #ebe7e0 #e5e1da #dfddd5 #dbd7d0 #dbd8c9 #48473b #61603e #31302d #f4f0eb #79776c #cac7b9 #000000 #000000',
    dark: '#cbc89f #323214 #5e5d3b #d8d6ac #61603e #cac7b3 #323123 #4b4a3a #bcb9a5 #b5cdb2 #213522 #4c614b #c3dbbf #ffb4ab #690005 #93000a #ffdad6 #201f1a #e7e2d6 #2c2b23 #e7e2d6 #2c2b23 #4d4c44 #27261f #33322a #36362e #403f37 #49483f #59584a #cac7b4 #cbc89f #e6e2dd #31302d #939185 #48473d #000000 #000000',
  },
  dellGenoa: {
    light: '#244b00 #ffffff #396413 #ace080 #a2d577 #51643f #ffffff #d3eabb #576a45 #004b42 #ffffff #00655a #92dfd2 #ba1a1a #ffffff #ffdad6 #93000a #f2f4e7 #171e10 #eaeede #171e10 #ccd1c1 #eaeede #f0f2ed #e5e9da #dfe4d4 #d9dece #d5d8ca #d2dac4 #414a36 #3e6918 #2e312a #f0f2e7 #73796a #c3c9b7 #000000 #000000',
    dark: '#a2d577 #193700 #396413 #ace080 #3e6918 #b8cea1 #243515 #3c4e2c #aabf93 #86d5c7 #003731 #00655a #91dfd1 #ffb4ab #690005 #93000a #ffdad6 #1a2115 #dbe6cb #242d1c #dbe6cb #242d1c #454e3c #202917 #2c3523 #2f3826 #38412f #414b37 #4f5b43 #bdccab #a2d577 #e2e3d9 #2e312a #8d9383 #43493b #000000 #000000',
  },
};
