// The names of the built-in icon set, in dictionary order.
export const ICON_NAMES = `blank play pause stop stopAll prev next dice crossfade scissors window queueNext shuffle timer mic micOff headphones
headphonesOff broadcast volUp volDown muted arrowRight arrowLeft arrowUp arrowDown pages folder back swap sun keyboard text external globe
closeApp layers hourglass moon puzzle wave sliders macro record tower replay save pin image eye eyeOff sparkle camera cameraOff screens
bookmark transition photo share leave mouse mouseHold mouseHoldRight mouseHoldMiddle mouseAuto mouseAutoRight mouseAutoMiddle route list
clock scroll hand note goose bell star heart power bolt gamepad chat lock home bulb gear loop holdEnd loopOne rewind fastForward playPause
eject playlist disc notes equalizer radio speaker megaphone siren live video monitor contrast gamma slides clapper trophy crown medal skull
ghost sword shield target crosshair bomb flame rocket coin gem gift thumbsUp thumbsDown smile laugh sad angry shocked cool poo question
exclaim info warning check cross plus minus flag mapPin link trash pencil download upload search zoomIn zoomOut refresh undo redo copy
clipboard calendar stopwatch alarm battery wifi bluetooth cloud rain snowflake coffee pizza cat user users phone mail code terminal wand
magnet infinity hashtag at one glove medkit ammo party joystick violin sax drum deskBell gong cards door wineGlass nut knife splat boom
volcano ufo orb wink loveEyes thinking neutral cry mindBlown sick zzz clown nerd tongue grimace angel woozy nervous shush devil monster
alien goblin elf robot baby beard moai masks cyborg helmet clap muscle brain lips heartBroken hundred drop wind bellOff guitar piano
trumpet cake car key unlock hammer rainbow flower tree leaf karaoke church octave pager invader cave stadium waves balloon snail squirrel
mammoth bow dog pig cow monkey bear rabbit rat owl frog horse wolf fish whale bee dino snake spider bug turtle bird beer burger donut
cookie icecream candy apple banana popcorn cheese chili ball toilet plane book pumpkin win_leftHalf win_rightHalf win_topHalf
win_bottomHalf win_topLeft win_topRight win_bottomLeft win_bottomRight win_leftThird win_centerThird win_rightThird win_leftTwoThirds
win_rightTwoThirds win_fill win_maximize win_center win_minimize win_restore win_nextMonitor win_prevMonitor sys_lock sys_sleep
sys_power sys_restart sys_plan sys_output vitals wx_sun wx_moon wx_partly wx_partlyNight wx_cloud wx_fog wx_drizzle wx_rain wx_snow
wx_storm weather keylight thermo palette`
  .split(/\s+/)
  .filter(Boolean);
